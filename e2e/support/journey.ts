import { after, before } from 'node:test';
import { Browser } from 'playwright-core';
import { ensureAppBuild } from '../../scripts/app-build.mjs';
import { launchBrowser } from './browser';
import { RunningServer, startServer } from './server';

/** One back end and one browser for the journeys of a file; each journey opens its own fresh profile. */
export function useJourneyRig(env: Record<string, string> = {}): { server: () => RunningServer; browser: () => Browser } {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    // A journey file run on its own meets the app as last built: build it first when its sources are newer.
    await ensureAppBuild({ quiet: true, log: (message) => console.error(message) });
    [server, browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.dispose()]);
  });
  return { server: () => server, browser: () => browser };
}
