/*
 * Checks which summary lines split into action, state and subject, and which give undefined.
 */
import { summaryParts } from './summary';

describe('summaryParts', () => {
  it.each([
    ['added (draft): Терраса', { action: 'added', state: 'draft', subject: 'Терраса' }],
    ['edited: Цезарь, 5.00 → 6.50', { action: 'edited', subject: 'Цезарь, 5.00 → 6.50' }],
    ['hidden: Наполи у реки', { action: 'hidden', subject: 'Наполи у реки' }],
    ['reordered', { action: 'reordered' }],
    ['reordered: Пицца', { action: 'reordered', subject: 'Пицца' }],
  ])('reads "%s" as a change the reader’s language can word', (line, parts) => {
    // The case's parts are spread last, so a part it does not list must come back undefined.
    expect(summaryParts(line)).toEqual({ state: undefined, subject: undefined, ...parts });
  });

  // "added:" fails because a colon must be followed by a space and some text.
  it.each(['renamed: X', 'added:', 'order of the groups', '', undefined])('leaves "%s" to be shown as it is', (line) => {
    expect(summaryParts(line)).toBeUndefined();
  });
});
