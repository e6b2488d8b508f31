/*
 * Checks that only a tag's language part counts, in any case, and that unsupported or non-text
 * tags give Russian.
 */
import { deviceLanguage } from './device-language';

describe('deviceLanguage', () => {
  it.each([
    ['en-US', 'en'],
    ['ro-RO', 'ro'],
    ['ru', 'ru'],
    ['EN-gb', 'en'],
    ['de-DE', 'ru'],
    ['fr', 'ru'],
    ['', 'ru'],
    [undefined, 'ru'],
    [42, 'ru'],
  ])('%s gives %s', (tag, lang) => {
    expect(deviceLanguage(tag)).toBe(lang);
  });
});
