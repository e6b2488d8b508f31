import { deviceLanguage } from '../app-root/device-language';
import { LANGUAGE_KEY, STORE_DB_NAME, STORE_NAME, WELCOME_DONE_KEY } from '../../contracts/store-keys';
import { TABS_PREFIX, TABS_ROOT } from '../shell-constants';
import { languageHint, welcomeDoneHint } from './start-hint';

/** The code each first screen needs beyond the main bundle, as the build wrote it. */
export interface FirstScreenFiles {
  home: readonly string[];
  welcome: readonly string[];
}

/**
 * The page's early script (the build writes it into `index.html`, so nothing here may import Angular): fetches
 * the code of the screen the app opens on (the places list once the welcome has been seen, else the tutorial)
 * and the dictionary beside the main bundle. Left to the app, each is asked for only once the main bundle has
 * arrived and run.
 */
export function earlyFetch(files: FirstScreenFiles): void {
  const path = location.pathname.replace(/\/+$/, '');
  const opening = path === '' || path === TABS_PREFIX || path === TABS_ROOT;
  const device = deviceLanguage(navigator.language);
  const link = (rel: string, href: string, as?: string) => {
    const l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    if (as) {
      l.as = as;
      l.crossOrigin = 'anonymous';
    }
    document.head.appendChild(l);
  };

  let screens = false;
  const screen = (done: unknown) => {
    if (screens || !opening) return;
    screens = true;
    (done ? files.home : files.welcome).forEach((f) => link('modulepreload', f));
  };
  let dictionary = false;
  const words = (lang?: unknown) => {
    if (dictionary) return;
    dictionary = true;
    link('preload', `assets/i18n/${typeof lang === 'string' && lang ? lang : device}.json`, 'fetch');
  };
  const ahead = (done: unknown, lang?: unknown) => {
    screen(done);
    words(lang);
  };

  // the app's copies of the welcome flag and of the stored language, read at once: the places list's code and
  // the dictionary are then fetched beside the main bundle
  if (welcomeDoneHint()) screen(true);
  const language = languageHint();
  if (language !== undefined) words(language);
  // both copies told what the store would: it is not opened twice
  if (dictionary && screens) return;

  let open: IDBOpenDBRequest;
  try {
    open = indexedDB.open(STORE_DB_NAME);
  } catch {
    return ahead(false);
  }
  // no store yet: a first visit; creating it is left to the app
  open.onupgradeneeded = () => open.transaction?.abort();
  open.onerror = (e) => {
    e.preventDefault();
    ahead(false);
  };
  open.onsuccess = () => {
    const db = open.result;
    try {
      const kv = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
      const done = kv.get(WELCOME_DONE_KEY);
      const lang = kv.get(LANGUAGE_KEY);
      lang.onsuccess = () => {
        db.close();
        ahead(done.result, lang.result);
      };
      lang.onerror = (e) => {
        e.preventDefault();
        db.close();
        ahead(false);
      };
    } catch {
      db.close();
      ahead(false);
    }
  };
}
