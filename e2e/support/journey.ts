import { after, before } from 'node:test';
import { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { RunningServer, startServer } from './server';

/** One back end and one browser for the journeys of a file; each journey opens its own fresh profile. */
export function useJourneyRig(
  env: Record<string, string> = {},
  browserArgs: string[] = [],
): { server: () => RunningServer; browser: () => Browser } {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    [server, browser] = await Promise.all([startServer(env), launchBrowser(browserArgs)]);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.dispose()]);
  });
  return { server: () => server, browser: () => browser };
}
