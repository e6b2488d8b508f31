import { plainText } from './plain-text';

describe('plainText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['markup', '<b>Casa</b> <i>Mare</i>', 'Casa Mare'],
    ['entities', 'Fish &amp; chips', 'Fish & chips'],
    ['spaces round the text', '  <p> Cafe </p> ', 'Cafe'],
    ['a script, whose code is text and never runs', '<script>window.ran = 1</script>Menu', 'window.ran = 1Menu'],
  ])('%s', (_case, html, expected) => {
    expect(plainText(html)).toBe(expected);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
