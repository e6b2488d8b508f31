import { TAB_SLOTS } from './tab-actions';

/** The action button's place among the tab slots: the centre slot, which has no tab. */
export const ACTION_SLOT = 'action';

type Stop = (typeof TAB_SLOTS)[number] & string;

/**
 * Where Tab (or Shift+Tab with `back`) from a tab button or the action button must take focus so that the
 * action button keeps its place in the middle of the bar, or none where the browser's own order is right.
 * The button sits outside the tab bar, so the browser alone would never reach it between the tabs.
 */
export function stepAroundAction(from: string, back: boolean): Stop | typeof ACTION_SLOT | undefined {
  const slots = TAB_SLOTS as readonly (string | undefined)[];
  const index = from === ACTION_SLOT ? slots.indexOf(undefined) : slots.indexOf(from);
  if (index < 0) return undefined;
  const next = index + (back ? -1 : 1);
  if (next < 0 || next >= slots.length) return undefined;
  const target = slots[next];
  if (target === undefined) return ACTION_SLOT;
  return from === ACTION_SLOT ? (target as Stop) : undefined;
}
