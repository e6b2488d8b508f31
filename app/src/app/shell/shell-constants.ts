/** Address prefix of the main tabs. */
export const TABS_PREFIX = '/tabs';
/** Root of the home tab, where the places screen lives and detail screens are pushed. */
export const TABS_ROOT = `${TABS_PREFIX}/home`;
export const TUTORIAL_ROOT = '/tutorial';
export const SPLASH_DELAY_MS = 100;
/** Address of the place's staff area, which chooses no diner's root screen. */
export const STAFF_PREFIX = '/staff';
