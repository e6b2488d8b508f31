import { describe, expect, it } from 'vitest';
import { filterByGroups, filterByName, PlaceGroup } from './branch-filters';

interface Place {
  Name?: string;
  Groups?: PlaceGroup[];
}

const pizza: PlaceGroup = { Id: 'g-pizza', Name: 'Pizza' };
const sushi: PlaceGroup = { Id: 'g-sushi', Name: 'Sushi' };
const cafe: PlaceGroup = { Id: 'g-cafe', Name: 'Cafe' };

const house: Place = { Name: 'Pizza House', Groups: [pizza, cafe] };
const pizzeria: Place = { Name: 'PIZZERIA Napoli', Groups: [pizza] };
const sushiBar: Place = { Name: 'Sushi Bar', Groups: [{ Id: 'g-sushi', Name: 'Sushi (copy)' }] };
const nameless: Place = { Groups: [cafe] };
const places = [house, pizzeria, sushiBar, nameless];

describe('name filter', () => {
  const byName = (text: string | undefined) => filterByName(places, text, (p) => p.Name);

  it.each([
    ['piz', [house, pizzeria]],
    ['PIZ', [house, pizzeria]],
    ['a h', [house]],
    [' bar', [sushiBar]],
    ['bar ', []],
    ['nothing like it', []],
  ])('"%s" keeps the places whose name holds it, ignoring case', (text, expected) => {
    expect(byName(text)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t'], [undefined]])('%j keeps every place', (text) => {
    expect(byName(text)).toEqual(places);
  });

  it('lower-cases beyond ASCII', () => {
    const cafes = [{ Name: 'ПИЦЦЕРИЯ' }, { Name: 'Кафе' }];
    expect(filterByName(cafes, 'пицц', (p) => p.Name)).toEqual([cafes[0]]);
  });

  it('gives a new list, leaving the one it narrowed alone', () => {
    const all = filterByName(places, '', (p) => p.Name);
    expect(all).not.toBe(places);
    expect(places).toHaveLength(4);
  });
});

describe('group filter', () => {
  it('keeps places with at least one chosen group, matched by Id', () => {
    expect(filterByGroups(places, [pizza])).toEqual([house, pizzeria]);
    expect(filterByGroups(places, [sushi, cafe])).toEqual([house, sushiBar, nameless]);
  });

  it('matches ids as texts', () => {
    const numbered = [{ Groups: [{ Id: 7 as unknown as string }] }, { Groups: [{ Id: '8' }] }];
    expect(filterByGroups(numbered, [{ Id: '7' }])).toEqual([numbered[0]]);
  });

  it.each([[[]], [undefined], [null]])('with %j chosen keeps every place', (groups) => {
    expect(filterByGroups(places, groups)).toEqual(places);
  });

  it('drops places without groups', () => {
    expect(filterByGroups([{ Name: 'x' }, { Name: 'y', Groups: null }] as Place[], [pizza])).toEqual([]);
  });

  it('narrows within the name filter', () => {
    const named = filterByName(places, 'piz', (p) => p.Name);
    expect(filterByGroups(named, [cafe])).toEqual([house]);
  });
});
