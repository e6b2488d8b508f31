import type { Page } from 'playwright-core';

/** Marks the tutorial as left in the app's store at that origin, and in the copies the app keeps beside it, as leaving the tutorial does: the app opens on the places list. */
export async function writeTutorialDone(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/healthz`);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('mirvo');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'welcome_done');
          localStorage.setItem('mirvo.welcome_done', '1');
          // no language kept: the device's applies, as the app's first start leaves it
          localStorage.setItem('mirvo.lang', '');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
