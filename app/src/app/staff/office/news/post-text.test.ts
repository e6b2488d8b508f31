/*
 * Checks the two conversions of a post's body, from typed text to markup and back, and that
 * together they lose nothing. Plain paragraphs are converted, while text with tags of its own
 * passes through unchanged in both directions.
 */
import { toMarkup, toPlain } from './post-text';

describe('the body of a post as the owner types it', () => {
  it.each([
    ['one line', 'Open every day', '<p>Open every day</p>'],
    ['paragraphs and a line break', 'Open\nevery day\n\n  From 9  ', '<p>Open<br>every day</p><p>From 9</p>'],
    ['characters of markup typed as text', 'Pizza & pasta for < 100 lei', '<p>Pizza &amp; pasta for &lt; 100 lei</p>'],
    ['markup typed as markup', '<p>Two <b>for one</b></p>', '<p>Two <b>for one</b></p>'],
    ['nothing', '  \n ', ''],
  ])('%s', (_what, typed, sent) => {
    expect(toMarkup(typed)).toBe(sent);
  });

  it.each([
    ['plain paragraphs', '<p>Open<br>every day</p><p>From 9</p>', 'Open\nevery day\n\nFrom 9'],
    ['escaped characters', '<p>Pizza &amp; pasta &lt; 100</p>', 'Pizza & pasta < 100'],
    ['other markup, kept to be edited as such', '<p>Two <b>for one</b></p>', '<p>Two <b>for one</b></p>'],
    ['text without paragraphs', 'Just text', 'Just text'],
  ])('%s is edited as typed', (_what, stored, shown) => {
    expect(toPlain(stored)).toBe(shown);
    // Stored paragraphs must survive a round trip unchanged. Text stored without them comes back
    // wrapped in one, so it is compared with its own conversion.
    expect(toMarkup(toPlain(stored))).toBe(stored.startsWith('<p>') ? stored : toMarkup(stored));
  });
});
