// One Lighthouse mobile run (simulated throttling) in a browser of its own, so no cache carries over.
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import { writeTutorialDone } from './tutorial-done';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** `tutorialDone` marks the tutorial as left beforehand, so the app opens on the places list. */
export async function lighthouseRun(chromePath: string, base: string, tutorialDone: boolean): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Chromium refuses to start as root with its sandbox on; anyone else keeps it.
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const cdp = await browser.newBrowserCDPSession();
    // the location is refused, as a user who says no would
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: base });
    if (tutorialDone) {
      const page = await browser.contexts()[0].newPage();
      await writeTutorialDone(page, base);
      await page.close();
    }
    await browser.close();
    const result = await lighthouse(base, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
