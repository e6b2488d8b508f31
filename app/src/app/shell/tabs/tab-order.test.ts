import { ACTION_SLOT, stepAroundAction } from './tab-order';

describe('stepAroundAction', () => {
  const cases: [from: string, back: boolean, to: string | undefined][] = [
    // into the action button from either side
    ['feed', false, ACTION_SLOT],
    ['favorites', true, ACTION_SLOT],
    // out of it to the tab on either side
    [ACTION_SLOT, false, 'favorites'],
    [ACTION_SLOT, true, 'feed'],
    // between neighbouring tabs and out of the bar the browser's order stands
    ['home', false, undefined],
    ['feed', true, undefined],
    ['favorites', false, undefined],
    ['profile', true, undefined],
    ['profile', false, undefined],
    ['home', true, undefined],
    ['elsewhere', false, undefined],
  ];
  for (const [from, back, to] of cases) {
    it(`${back ? 'Shift+Tab' : 'Tab'} from ${from} goes to ${to ?? "the browser's next stop"}`, () => {
      expect(stepAroundAction(from, back)).toBe(to);
    });
  }
});
