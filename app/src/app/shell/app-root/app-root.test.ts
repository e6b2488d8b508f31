import { TestBed } from '@angular/core/testing';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM, AppPlatform } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { BrowserSystemUi, SYSTEM_UI } from '../../platform/system-ui';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { Navigation } from '../navigation/navigation';
import { OutsideRoutes } from '../outside-routes/outside-routes';
import { NearbySearch } from '../../places/branches/nearby-search';
import { AppRoot } from './app-root';
import { TABS_ROOT, TUTORIAL_ROOT } from '../shell-constants';
import { FIRST_SCREEN_SHOWN } from '../start/first-screen';
import { StartLanguage } from '../start/start-language';

// Start-up only calls the outside routes; what they do is tested beside them.
class QuietOutsideRoutes {
  onResumeApp(): void {}
  applyDeeplinkViews(): void {}
  async initBranch(): Promise<void> {}
  subscribeNotifications(): void {}
  async registerPushToken(): Promise<void> {}
}

interface Rig {
  root: AppRoot;
  /**
   * Pages given to setRoot, in order; it stays empty when start-up leaves the address as it is.
   */
  roots: string[];
  /**
   * Languages given to use(), in order: two entries mean the first choice was corrected later.
   */
  languages: string[];
  /**
   * Languages given to setDefault(), kept apart from the applied ones because the fallback may be
   * set much later.
   */
  defaults: string[];
  analytics: NoAnalytics;
  outside: QuietOutsideRoutes;
  systemUi: BrowserSystemUi;
  /** How many times start-up began the places search ahead of the places screen. */
  earlySearches: () => number;
  /** Shows the first screen. */
  showFirstScreen: () => void;
  /** Whether the first screens' wait for start-up's dictionary is over. */
  languageSettled: () => boolean;
}

/**
 * Builds one start-up from the options and returns what it did. Everything start-up reads has to
 * be in place before AppRoot is constructed, since its constructor begins the work at once.
 */
async function start(opts: {
  tag?: string | Error;
  stored?: Record<string, unknown>;
  storeFails?: boolean;
  isDevice?: boolean;
  url?: string;
  hint?: boolean;
  /** The page's copy of the stored language. */
  langCopy?: string;
  /** Holds the store's answers back until it settles. */
  storeHeld?: Promise<void>;
  /** Started early already, before the root screen was made. */
  startedEarly?: boolean;
}): Promise<Rig> {
  // Start-up decides from the pathname whether to keep the screen, open the staff area or search
  // for places, so the address is set first.
  history.replaceState(null, '', opts.url ?? '/');
  if (opts.hint) localStorage.setItem('mirvo.welcome_done', '1');
  if (opts.langCopy !== undefined) localStorage.setItem('mirvo.lang', opts.langCopy);
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(opts.stored ?? {})) await store.set(k, v);
  // Replaced only after the values were stored; both start-up reads then reject.
  if (opts.storeFails) store.get = () => Promise.reject(new Error('store broken'));
  if (opts.storeHeld) {
    // The original method is taken before it is overwritten below; calling store.get inside the
    // replacement would call itself without end.
    const get = store.get.bind(store);
    const held = opts.storeHeld;
    store.get = <T>(key: string) => held.then(() => get<T>(key));
  }
  const roots: string[] = [];
  const languages: string[] = [];
  const defaults: string[] = [];
  // A device reports itself as Android, so the keyboard fitting meant for iOS does not run in
  // these tests.
  const platform: AppPlatform = {
    isDevice: opts.isDevice ?? false,
    osName: opts.isDevice ? 'android' : 'web',
    ready: () => Promise.resolve(),
    connectionType: () => 'wifi',
    // An Error as the tag makes the look-up reject, which start-up answers with Russian; no tag at
    // all counts as "en-US".
    languageTag: () => (opts.tag instanceof Error ? Promise.reject(opts.tag) : Promise.resolve(opts.tag ?? 'en-US')),
    onResume: () => undefined,
  };
  const analytics = new NoAnalytics();
  const systemUi = new BrowserSystemUi();
  const outside = new QuietOutsideRoutes();
  let earlySearches = 0;
  let showFirstScreen: () => void = () => undefined;
  // The promise's callback runs at once, so showFirstScreen already holds the real resolver when
  // the rig is returned. Until a test calls it, no first screen counts as shown.
  const firstScreen = new Promise<void>((resolve) => (showFirstScreen = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLATFORM, useValue: platform },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ANALYTICS, useValue: analytics },
      { provide: SYSTEM_UI, useValue: systemUi },
      { provide: OutsideRoutes, useValue: outside },
      {
        provide: NearbySearch,
        useValue: {
          startedEarly: !!opts.startedEarly,
          startEarly: () => earlySearches++,
        },
      },
      { provide: FIRST_SCREEN_SHOWN, useValue: firstScreen },
      { provide: Navigation, useValue: { setRoot: async (p: string) => (roots.push(p), true) } },
      {
        provide: Translation,
        useValue: {
          setDefault: async (l: string) => defaults.push(l),
          use: async (l: string) => languages.push(l),
        },
      },
    ],
  });
  let languageSettled = false;
  // Attached before AppRoot exists; the flag turns true when start-up releases the first screens.
  void TestBed.inject(StartLanguage).applied.then(() => (languageSettled = true));
  // AppRoot calls inject() in its fields and constructor, which needs an injection context. It is
  // built as a plain object, so its template is not rendered.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  // With a held store, started cannot settle before the test releases the answer; waiting here
  // would hang.
  if (!opts.storeHeld) await root.started;
  return {
    root,
    roots,
    languages,
    defaults,
    analytics,
    outside,
    systemUi,
    // A function, because a plain number would be fixed at its value when the rig was made.
    earlySearches: () => earlySearches,
    showFirstScreen,
    languageSettled: () => languageSettled,
  };
}

describe('AppRoot start-up', () => {
  // The next start() configures the providers anew, which TestBed refuses once a module has been
  // used.
  afterEach(() => TestBed.resetTestingModule());

  // The copy mirrors only what the store holds. An English device with an empty store gets "en"
  // applied, yet its copy is "", so a language merely guessed from the device is not kept as a
  // choice.
  it.each([
    { name: 'English device, nothing stored', tag: 'en-US', stored: {}, lang: 'en', root: TUTORIAL_ROOT, copy: '' },
    { name: 'German device falls back to Russian', tag: 'de-DE', stored: {}, lang: 'ru', root: TUTORIAL_ROOT, copy: '' },
    { name: 'stored language wins over the device', tag: 'en-US', stored: { lang: 'ro' }, lang: 'ro', root: TUTORIAL_ROOT, copy: 'ro' },
    { name: 'unreadable device language', tag: new Error('no tag'), stored: {}, lang: 'ru', root: TUTORIAL_ROOT, copy: '' },
    {
      name: 'tutorial done opens the tabs',
      tag: 'en-US',
      stored: { welcome_done: true, lang: 'ru' },
      lang: 'ru',
      root: TABS_ROOT,
      copy: 'ru',
    },
  ])('$name', async ({ tag, stored, lang, root, copy }) => {
    const rig = await start({ tag, stored });
    // Without a copy nothing is applied ahead of the store, so exactly one switch is expected.
    expect(rig.languages).toEqual([lang]);
    expect(rig.roots).toEqual([root]);
    expect(rig.root.rootPage).toBe(root === TABS_ROOT ? 'tabs' : 'tutorial');
    // the page's copy of the stored language, "" for none
    expect(localStorage.getItem('mirvo.lang')).toBe(copy);
  });

  it.each([
    { name: 'Russian, the fallback itself: at once', tag: 'ru-RU', atOnce: true },
    { name: 'another language: once the first screen has shown', tag: 'en-US', atOnce: false },
  ])('sets Russian as the fallback language for missing texts; $name', async ({ tag, atOnce }) => {
    const rig = await start({ tag });
    // Gives a fallback set too early one more promise turn to show up before the check.
    await Promise.resolve();
    expect(rig.defaults).toEqual(atOnce ? ['ru'] : []);
    rig.showFirstScreen();
    // For Russian this also proves that showing the first screen does not set the fallback a
    // second time.
    await vi.waitFor(() => expect(rig.defaults).toEqual(['ru']));
  });

  it('sets the fallback language at last when no first screen is marked, as on a reload into another tab', async () => {
    // Faked before start-up, so that its two-second limit runs on the test's clock; start() itself
    // waits on promises only and still finishes.
    vi.useFakeTimers();
    try {
      const rig = await start({ tag: 'en-US', stored: { welcome_done: true }, url: '/tabs/feed' });
      // The first screen is never marked here, so only the limit can end the wait: nothing at 1999
      // ms, Russian at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(rig.defaults).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.defaults).toEqual(['ru']);
    } finally {
      vi.useRealTimers();
    }
  });

  describe("the page's copy of the stored language", () => {
    it('applies the copy before the store has answered, and lets the first screens be drawn', async () => {
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const rig = await start({ tag: 'en-US', langCopy: 'ro', stored: { lang: 'ro' }, storeHeld: held });
      // The store is still held, so "ro" can only have come from the page's copy.
      await vi.waitFor(() => expect(rig.languages).toEqual(['ro']));
      await vi.waitFor(() => expect(rig.languageSettled()).toBe(true));
      answer();
      await rig.root.started;
      // the store agreed: no second switch
      expect(rig.languages).toEqual(['ro']);
    });

    // Here "first" is the language applied while the store is silent, "final" the whole list after
    // it answered. With copy "en" and stored "ro", English is applied first, then Romanian, and
    // the copy becomes "ro".
    it.each([
      { name: 'an empty copy takes the device language', copy: '', stored: {}, first: 'en', final: ['en'], kept: '' },
      { name: 'the store corrects a stale copy', copy: 'en', stored: { lang: 'ro' }, first: 'en', final: ['en', 'ro'], kept: 'ro' },
      { name: 'a copy the app has no dictionary for is not taken', copy: 'de', stored: {}, first: undefined, final: ['en'], kept: '' },
    ])('$name', async ({ copy, stored, first, final, kept }) => {
      let answer: () => void = () => undefined;
      const rig = await start({ tag: 'en-US', langCopy: copy, stored, storeHeld: new Promise<void>((resolve) => (answer = resolve)) });
      // A timer turn lets all pending promise steps finish. Polling would not do, as one case
      // expects that nothing has been applied yet.
      await new Promise((resolve) => setTimeout(resolve));
      expect(rig.languages[0]).toBe(first);
      expect(rig.languageSettled()).toBe(first !== undefined);
      answer();
      await rig.root.started;
      expect(rig.languages).toEqual(final);
      expect(rig.languageSettled()).toBe(true);
      expect(localStorage.getItem('mirvo.lang')).toBe(kept);
    });

    it('lets the first screens be drawn when the store cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const rig = await start({ storeFails: true });
      // No language is applied on this path, so start-up must release the screens itself or they
      // would wait forever.
      expect(rig.languageSettled()).toBe(true);
      expect(rig.defaults).toEqual(['ru']);
    });
  });

  it('keeps a screen inside the tabs on reload', async () => {
    const rig = await start({ stored: { welcome_done: true }, url: '/tabs/home/branch/7' });
    expect(rig.root.rootPage).toBe('tabs');
    // Setting the tabs as root would throw the user out of the branch page, so navigation must
    // stay untouched.
    expect(rig.roots).toEqual([]);
  });

  // The staff area returns before a root is chosen and the tutorial takes the other branch, so
  // neither reaches the search; the remaining cases depend on the address alone.
  it.each([
    { name: 'the first address', url: '/', done: true, early: 1 },
    { name: 'the places tab', url: '/tabs/home', done: true, early: 1 },
    { name: 'the tabs without a tab', url: '/tabs/', done: true, early: 1 },
    { name: 'an unknown address, which leads home', url: '/nowhere', done: true, early: 1 },
    { name: 'another tab', url: '/tabs/feed', done: true, early: 0 },
    { name: 'a place inside the places tab', url: '/tabs/home/branch/7', done: true, early: 0 },
    { name: 'the tutorial still to show', url: '/', done: false, early: 0 },
    { name: 'the staff area', url: '/staff', done: true, early: 0 },
  ])('starts the places search with start-up only where the places list comes first: $name', async ({ url, done, early }) => {
    const rig = await start({ stored: done ? { welcome_done: true } : {}, url });
    expect(rig.earlySearches()).toBe(early);
  });

  // The store has the last word: a copy it does not back is removed and the tutorial opens, while
  // a missing copy is written as "1". A search already begun on the strength of the copy is not
  // begun twice.
  it.each([
    // on the copy, start-up's first step searched already
    { name: 'the copy and the store agree', hint: true, stored: { welcome_done: true }, early: 0, roots: [], copy: '1' },
    { name: 'a copy the store does not back', hint: true, stored: {}, early: 0, roots: [TUTORIAL_ROOT], copy: null },
    { name: 'a store without its copy yet', hint: false, stored: { welcome_done: true }, early: 1, roots: [], copy: '1' },
  ])("keeps the page's copy of the welcome flag in line with the store: $name", async ({ hint, stored, early, roots, copy }) => {
    // the address the first navigation took, as the start-up script leaves it for a returning user
    const rig = await start({ hint, stored, url: '/tabs/home', startedEarly: hint });
    expect(rig.earlySearches()).toBe(early);
    expect(rig.roots).toEqual(roots);
    expect(localStorage.getItem('mirvo.welcome_done')).toBe(copy);
  });

  it('shows no root screen when the store cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rig = await start({ storeFails: true });
    // The started promise still resolves after the failed read; the missing root page is what
    // tells the failure.
    expect(rig.root.rootPage).toBeUndefined();
    expect(rig.roots).toEqual([]);
    expect(error).toHaveBeenCalledWith('ERROR : store read at start-up', new Error('store broken'));
  });

  it('hides the splash 100 ms after the tutorial became root, and not for the tabs', async () => {
    // Spied on this start's own instance: earlier starts in this file leave their own splash timers behind.
    vi.useFakeTimers();
    try {
      const tutorial = await start({});
      // Spying after the start is early enough, because the method is looked up only when the
      // timer fires.
      const hide = vi.spyOn(tutorial.systemUi, 'hideSplash');
      await vi.advanceTimersByTimeAsync(99);
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(hide).toHaveBeenCalledTimes(1);
      TestBed.resetTestingModule();
      const tabs = await start({ stored: { welcome_done: true } });
      const hideForTabs = vi.spyOn(tabs.systemUi, 'hideSplash');
      // Ten times the tutorial's delay, so a splash call for the tabs would have shown by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(hideForTabs).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { isDevice: false, calls: 0 },
    { isDevice: true, calls: 1 },
  ])('starts analytics and push only on a device (device: $isDevice)', async ({ isDevice, calls }) => {
    // The spies sit on the prototypes because the constructor sets these calls going before the
    // test gets hold of the instances. They must be restored, or later tests would share them.
    const tracker = vi.spyOn(NoAnalytics.prototype, 'startTracker');
    const push = vi.spyOn(QuietOutsideRoutes.prototype, 'registerPushToken');
    // The status bar is the last thing set up once the platform is ready, after analytics and push had their turn.
    const statusBar = vi.spyOn(BrowserSystemUi.prototype, 'statusBarLightContent');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await start({ isDevice });
      // Device set-up follows the platform's ready promise and is not part of started, so it has
      // to be waited for separately.
      await vi.waitFor(() => expect(statusBar).toHaveBeenCalledTimes(1), { interval: 1 });
      expect(tracker).toHaveBeenCalledTimes(calls);
      expect(push).toHaveBeenCalledTimes(calls);
    } finally {
      tracker.mockRestore();
      push.mockRestore();
      statusBar.mockRestore();
    }
  });
});
