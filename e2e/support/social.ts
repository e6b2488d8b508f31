import { Page } from 'playwright-core';

/** The Facebook id of the browser build's sample account. */
export const SAMPLE_FACEBOOK_ID = '100004217384917';

/** The sample friends of the browser build, newest activity first as the demo city seeds it. */
export const SAMPLE_FRIEND_NAMES = [
  'Ion Rusu',
  'Elena Ciobanu',
  'Dmitri Volkov',
  'Mihaela Popa',
  'Andrei Lungu',
  'Olga Petrova',
  'Victor Ceban',
  'Natalia Moraru',
  'Sergiu Munteanu',
  'Irina Sokolova',
  'Cristina Botnari',
  'Alexei Grosu',
];

/**
 * Connects the browser build's sample Facebook account from the news feed tab, as a user would, and waits
 * for the friends' feed to show its first cards.
 */
export async function connectSampleAccount(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="feed"]').click();
  await page.locator('page-feed facebook-button ion-button').click();
  await page.locator('page-feed feed-item').first().waitFor({ timeout: 20_000 });
}
