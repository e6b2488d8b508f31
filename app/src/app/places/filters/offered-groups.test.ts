/*
 * Checks how groups are gathered from places: duplicates dropped by `Id`, order kept, and the
 * original records returned, so that a flag set on one is seen through the place.
 */
import { describe, expect, it } from 'vitest';
import { offeredGroups } from './offered-groups';

describe('groups on offer', () => {
  it('lists each group once, in order of first occurrence, keeping the first record met', () => {
    const pizzaFirst = { Id: 'pizza', Name: 'Pizza' };
    const pizzaAgain = { Id: 'pizza', Name: 'Pizza again' };
    const cafe = { Id: 'cafe', Name: 'Cafe' };
    const sushi = { Id: 'sushi', Name: 'Sushi' };
    const groups = offeredGroups([{ Groups: [pizzaFirst, cafe] }, { Groups: [] }, { Groups: [sushi, pizzaAgain, cafe] }]);
    expect(groups).toEqual([pizzaFirst, cafe, sushi]);
    // `toEqual` would accept a copy, so identity is checked separately.
    expect(groups[0]).toBe(pizzaFirst);
  });

  it('shares the records, so a selection shows through the places', () => {
    const places = [{ Groups: [{ Id: 'a' }] }];
    offeredGroups(places)[0].selected = true;
    // The second call builds a new array, yet finds the flag because the record is shared.
    expect(offeredGroups(places)[0].selected).toBe(true);
  });

  it.each([[undefined], [null], [[]], [[{}, { Groups: null }, { Groups: [null, { Name: 'no id' }] }]]])(
    'offers nothing for %j',
    (places) => {
      // Places without a group list, null groups and groups without an `Id` are skipped, not
      // thrown on.
      expect(offeredGroups(places as never)).toEqual([]);
    },
  );
});
