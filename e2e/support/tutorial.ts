import { Page } from 'playwright-core';
import { Section } from '../../app/src/app/contracts/sections.ts';

/** Swipes the tutorial's slides right to left until the last one is shown. */
export async function swipeToLastSlide(page: Page): Promise<void> {
  const slides = page.locator('page-tutorial swiper-container');
  await slides.waitFor();
  // the slides library comes after the first slide has shown
  await page.waitForFunction(() => !!document.querySelector<any>('page-tutorial swiper-container')?.swiper);
  const box = await slides.boundingBox();
  if (!box) throw new Error('tutorial slides not laid out');
  const y = box.y + box.height / 2;
  const state = () =>
    page.evaluate(() => {
      const swiper = document.querySelector<any>('page-tutorial swiper-container')?.swiper;
      return { index: swiper?.activeIndex as number, last: !!swiper?.isEnd };
    });
  for (let swipe = 0; swipe < 6; swipe++) {
    const before = await state();
    if (before.last) return;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
    await page.mouse.up();
    // Each swipe must move the slides on, and the next one waits until they came to rest; a swipe that
    // does not move them fails the journey here.
    await page.waitForFunction(
      (index) => {
        const swiper = document.querySelector<any>('page-tutorial swiper-container')?.swiper;
        return swiper?.activeIndex !== index && !swiper?.animating;
      },
      before.index,
      { timeout: 5000 },
    );
  }
  throw new Error('could not swipe to the last tutorial slide');
}

/** The person the back end keeps for a reference (a user code or a Facebook id), over its own sign-in call. */
/** The back end's person for a reference, signed in with the device key when one is given. */
export async function backEndPerson(baseUrl: string, referenceId: string, userPassword?: string): Promise<any> {
  const res = await fetch(`${baseUrl}/services/${Section.Common}SignIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', CultureCode: 'ru' },
    body: JSON.stringify({ referenceId, userPassword }),
  });
  if (!res.ok) return undefined;
  const reply = await res.json();
  return reply?.Person;
}
