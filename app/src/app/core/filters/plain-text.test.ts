import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['markup', '<b>Casa</b> <i>Mare</i>', 'Casa Mare'],
    ['entities', 'Fish &amp; chips', 'Fish & chips'],
    ['spaces round the text', '  <p> Cafe </p> ', 'Cafe'],
    ['an image whose handler never runs', '<img src="x" onerror="window.ran = 1">Menu', 'Menu'],
  ])('%s', (_case, html, expected) => {
    expect(plainText(html)).toBe(expected);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
