import type { Page } from 'playwright-core';
import {
  LANGUAGE_HINT_KEY,
  STORE_DB_NAME,
  STORE_NAME,
  WELCOME_DONE_KEY,
  WELCOME_HINT_KEY,
} from '../../app/src/app/contracts/store-keys.ts';

/** Marks the tutorial as left in the app's store at that origin, and in the copies the app keeps beside it, as leaving the tutorial does: the app opens on the places list. */
export async function writeTutorialDone(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/healthz`);
  await page.evaluate(
    ([db, store, done, doneCopy, langCopy]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(true, done);
          localStorage.setItem(doneCopy, '1');
          // no language kept: the device's applies, as the app's first start leaves it
          localStorage.setItem(langCopy, '');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [STORE_DB_NAME, STORE_NAME, WELCOME_DONE_KEY, WELCOME_HINT_KEY, LANGUAGE_HINT_KEY] as const,
  );
}
