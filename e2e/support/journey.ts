import { after, afterEach, before, beforeEach } from 'node:test';
import { Browser } from 'playwright-core';
import { ensureAppBuild } from '../../scripts/app-build.mjs';
import { launchBrowser, takeOpenedApps } from './browser.ts';
import { RunningServer, startServer } from './server.ts';

/**
 * One back end and one browser for the journeys of a file; each journey opens its own fresh profile.
 * A journey that fails prints what the server and the browser said meanwhile. `browserArgs`: more
 * switches for the browser, such as a fake camera's.
 */
export function useJourneyRig(
  env: Record<string, string> = {},
  browserArgs: string[] = [],
): { server: () => RunningServer; browser: () => Browser } {
  let server: RunningServer;
  let browser: Browser;
  let serverLogFrom = 0;
  before(async () => {
    // A journey file run on its own meets the app as last built: build it first when its sources are newer.
    await ensureAppBuild({ quiet: true, log: (message) => console.error(message) });
    [server, browser] = await Promise.all([startServer(env), launchBrowser(browserArgs)]);
  });
  beforeEach(() => {
    serverLogFrom = server?.output().length ?? 0;
    takeOpenedApps();
  });
  afterEach((t) => {
    const apps = takeOpenedApps();
    // the hook's context is a test's at run time; the typings of Node 20 do not name its outcome
    if ('passed' in t && t.passed === true) return;
    const report = [`--- server output during "${t.name}" ---`, server?.output().slice(serverLogFrom).trimEnd() || '(none)'];
    apps.forEach((app, i) => report.push(`--- browser console of page ${i + 1} ---`, app.console.join('\n') || '(none)'));
    console.error(report.join('\n'));
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.dispose()]);
  });
  return { server: () => server, browser: () => browser };
}
