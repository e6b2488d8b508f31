import { TABS_ROOT } from '../shell-constants';

/**
 * A copy of the welcome flag that the page can read at once, before the app runs (the store answers only later):
 * with it the first screen's code is fetched beside the main bundle and the first navigation goes straight to the
 * places list. The store stays the authority; start-up puts the copy right when they differ.
 */
export const WELCOME_HINT_KEY = 'mirvo.welcome_done';

export function rememberWelcomeDone(
  done: boolean,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = localStorageOrNone(),
): void {
  try {
    if (done) storage?.setItem(WELCOME_HINT_KEY, '1');
    else storage?.removeItem(WELCOME_HINT_KEY);
  } catch {
    // without the copy the app opens as it did before it, a little later
  }
}

export function welcomeDoneHint(storage: Pick<Storage, 'getItem'> | undefined = localStorageOrNone()): boolean {
  try {
    return storage?.getItem(WELCOME_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** The address the first navigation takes: the places list when the app's root is opened and the welcome was seen. */
export function startAddress(pathname: string, welcomeDone: boolean): string | undefined {
  return welcomeDone && (pathname === '' || pathname === '/') ? TABS_ROOT : undefined;
}

function localStorageOrNone(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // a browser that refuses storage to the page throws on the very look-up
    return undefined;
  }
}
