import { isLanguage } from '../../contracts/languages';
import { LANGUAGE_HINT_KEY, WELCOME_HINT_KEY } from '../../contracts/store-keys';
import { TABS_PREFIX, TABS_ROOT } from '../shell-constants';

/**
 * A copy of the welcome flag that the page can read at once, before the app runs (the store answers only later):
 * with it the first screen's code is fetched beside the main bundle and the first navigation goes straight to the
 * places list. The store stays the authority; start-up puts the copy right when they differ.
 */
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

/**
 * A copy of the stored language for the same reason: the page fetches the first screen's dictionary at once, and
 * start-up applies it before the store has answered. "" says no language is stored (the device's applies); no copy
 * at all says nothing is known yet.
 */
export function rememberLanguage(
  lang: string | undefined,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = localStorageOrNone(),
): void {
  try {
    if (lang === undefined || lang === '' || isLanguage(lang)) storage?.setItem(LANGUAGE_HINT_KEY, lang ?? '');
    else storage?.removeItem(LANGUAGE_HINT_KEY);
  } catch {
    // without the copy the language waits for the store, as it did before it
  }
}

/** The stored language as the copy tells it, "" when none is stored; undefined when the copy is missing or not one of the app's. */
export function languageHint(storage: Pick<Storage, 'getItem'> | undefined = localStorageOrNone()): string | undefined {
  try {
    const copy = storage?.getItem(LANGUAGE_HINT_KEY);
    return copy === '' || (typeof copy === 'string' && isLanguage(copy)) ? copy : undefined;
  } catch {
    return undefined;
  }
}

/** The address the first navigation takes: the places list when the app's root is opened and the welcome was seen. */
export function startAddress(pathname: string, welcomeDone: boolean): string | undefined {
  return welcomeDone && (pathname === '' || pathname === '/') ? TABS_ROOT : undefined;
}

/** Whether start-up shows the places list first: it goes to the tabs' root, or the address is that root. */
export function opensOnPlaces(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return !path.startsWith(TABS_PREFIX) || path === TABS_PREFIX || path === TABS_ROOT;
}

function localStorageOrNone(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // a browser that refuses storage to the page throws on the very look-up
    return undefined;
  }
}
