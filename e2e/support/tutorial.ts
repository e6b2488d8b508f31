import { Page } from 'playwright-core';

/** Swipes the tutorial's slides right to left until the last one is shown. */
export async function swipeToLastSlide(page: Page): Promise<void> {
  const slides = page.locator('page-tutorial swiper-container');
  await slides.waitFor();
  const box = await slides.boundingBox();
  if (!box) throw new Error('tutorial slides not laid out');
  const y = box.y + box.height / 2;
  for (let i = 0; i < 6; i++) {
    const last = await page.evaluate(() => {
      const el = document.querySelector<any>('page-tutorial swiper-container');
      return !!el?.swiper?.isEnd;
    });
    if (last) return;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
    await page.mouse.up();
    await page
      .waitForFunction((index) => document.querySelector<any>('page-tutorial swiper-container')?.swiper?.activeIndex > index, i, {
        timeout: 5000,
      })
      .catch(() => undefined);
  }
  throw new Error('could not swipe to the last tutorial slide');
}

/** The person the back end keeps for a reference (a user code or a Facebook id), over its own sign-in call. */
/** The back end's person for a reference, signed in with the device key when one is given. */
export async function backEndPerson(baseUrl: string, referenceId: string, userPassword?: string): Promise<any> {
  const res = await fetch(`${baseUrl}/services/Framework/Common.svc/Web/SignIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'ru' },
    body: JSON.stringify({ referenceId, userPassword }),
  });
  if (!res.ok) return undefined;
  const reply = await res.json();
  return reply?.Person;
}
