/*
 * Pins the choice between re-sorting the list and searching again, and the distance formula that
 * choice rests on. Points are built by shifting one fixed centre north by a given number of
 * metres, so each row reads as a distance.
 */
import { describe, expect, it } from 'vitest';
import { afterFix, metresBetween } from './fix-decision';

const centre = { latitude: 47.00367, longitude: 28.907089 };
// one thousandth of a degree of latitude is about 111 m anywhere
const north = (metres: number) => ({ latitude: centre.latitude + metres / 111_195, longitude: centre.longitude });

describe('what a fix after the first search asks of the list', () => {
  it.each([
    { name: 'the same point', from: centre, fix: centre, action: 'resort' },
    { name: '100 m off', from: centre, fix: north(100), action: 'resort' },
    { name: '290 m off', from: centre, fix: north(290), action: 'resort' },
    { name: '320 m off', from: centre, fix: north(320), action: 'search-again' },
    { name: 'another town', from: centre, fix: { latitude: 47.7631, longitude: 27.9293 }, action: 'search-again' },
    { name: 'a first search without a centre', from: undefined, fix: centre, action: 'search-again' },
    { name: 'no fix', from: centre, fix: undefined, action: 'none' },
    { name: 'a fix without coordinates', from: centre, fix: { latitude: NaN, longitude: 28.9 }, action: 'none' },
  ])('$name: $action', ({ from, fix, action }) => {
    // The 290 m and 320 m rows bracket the 300 m limit. A fix that is missing or has a NaN
    // coordinate gives 'none' before any distance is computed.
    expect(afterFix(from, fix)).toBe(action);
  });
});

describe('metres between two points', () => {
  it.each([
    // worked out apart: 0.01° of longitude at 47° N is 0.01 × 111 195 m × cos 47°
    { a: centre, b: { latitude: centre.latitude, longitude: centre.longitude + 0.01 }, metres: 758 },
    { a: centre, b: north(1000), metres: 1000 },
    { a: centre, b: centre, metres: 0 },
  ])('$metres m', ({ a, b, metres }) => {
    // Precision -1 accepts a difference below 5 m, which leaves room for the rounded figures: the
    // longitude row works out at about 758.3 m.
    expect(metresBetween(a, b)).toBeCloseTo(metres, -1);
  });
});
