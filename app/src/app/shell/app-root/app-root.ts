import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DOCUMENT } from '@angular/common';
import { environment } from '../../../environments/environment';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { EventBus } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SYSTEM_UI } from '../../platform/system-ui';
import { Translation } from '../../platform/translation';
import { BackButton } from '../navigation/back-button';
import { Navigation } from '../navigation/navigation';
import { OverlayHistory } from '../navigation/overlay-history';
import { RootChoice } from '../start/root-choice';
import { OutsideRoutes } from '../outside-routes/outside-routes';
import { SPLASH_DELAY_MS, STAFF_PREFIX, TABS_PREFIX, TABS_ROOT, TUTORIAL_ROOT } from '../shell-constants';
import { preloadHome } from '../start/home-preload';
import { languageHint, opensOnPlaces, rememberLanguage, rememberWelcomeDone } from '../start/start-hint';
import { StartLanguage } from '../start/start-language';
import { FIRST_SCREEN_SHOWN } from '../start/first-screen';
import { settledWithin } from '../../core/helpers/settled-within';
import { NearbySearch } from '../../places/branches/nearby-search';
import { deviceLanguage } from './device-language';
import { DEFAULT_LANGUAGE } from '../../contracts/languages';
import { LANGUAGE_KEY, WELCOME_DONE_KEY } from '../../contracts/store-keys';

/** The latest the default language's dictionary waits for the first screen. */
const FALLBACK_LATEST_MS = 2000;

/** First object of the app: picks the language and the root screen, and starts the device services. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnDestroy {
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly bus = inject(EventBus);
  private readonly translation = inject(Translation);
  private readonly analytics = inject(ANALYTICS);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly navigation = inject(Navigation);
  private readonly doc = inject(DOCUMENT);
  private readonly outside = inject(OutsideRoutes);
  private readonly rootChoice = inject(RootChoice);
  private readonly nearby = inject(NearbySearch);
  private readonly startLanguage = inject(StartLanguage);
  private readonly firstScreenShown = inject(FIRST_SCREEN_SHOWN);

  /** "tabs" or "tutorial" once the start-up reads are done. */
  rootPage: 'tabs' | 'tutorial' | undefined;
  /** Settles when the root screen has been chosen (or the store failed). */
  readonly started: Promise<void>;

  private readonly onQrCode = (payload: unknown) => this.outside.applyDeeplinkViews(payload);

  constructor() {
    this.platform.onResume(() => this.outside.onResumeApp());
    inject(OverlayHistory).start();
    inject(BackButton).start();
    this.started = this.start();
    this.initializeApp();
  }

  private async start(): Promise<void> {
    // the device's language and the store are read side by side: the first screen waits for both
    const device = this.platform
      .languageTag()
      .then(deviceLanguage)
      // The device did not tell its language; the default stays.
      .catch((): string => DEFAULT_LANGUAGE);
    const stored = Promise.all([this.store.get(WELCOME_DONE_KEY), this.store.get(LANGUAGE_KEY)]);
    // a failed read is reported below, once the language is known
    stored.catch(() => undefined);
    // with the page's copy of the stored language, the first screen's dictionary comes before the store answers
    const hint = languageHint();
    const language = await device;
    let applied: string | undefined;
    if (hint !== undefined) this.apply((applied = hint || language));

    let welcomeDone: unknown;
    let storedLang: unknown;
    try {
      [welcomeDone, storedLang] = await stored;
    } catch (err) {
      // Without the store there is no way to tell which screen comes first.
      console.error('ERROR : store read at start-up', err);
      this.fallBackToDefault(applied ?? DEFAULT_LANGUAGE);
      this.startLanguage.settled();
      return;
    }

    rememberWelcomeDone(!!welcomeDone);
    const kept = typeof storedLang === 'string' && storedLang ? storedLang : undefined;
    rememberLanguage(kept ?? '');
    const lang = kept ?? language;
    if (lang !== applied) this.apply(lang);
    this.fallBackToDefault(lang);

    // the staff area is its own screen: neither the tutorial nor the tabs come before it
    if (this.doc.location.pathname.startsWith(STAFF_PREFIX)) return;
    if (welcomeDone) {
      this.rootPage = 'tabs';
      this.rootChoice.chosen = TABS_ROOT;
      preloadHome();
      // the places come with the screen that shows them, not one round trip after it
      if (!this.nearby.startedEarly && opensOnPlaces(this.doc.location.pathname)) this.nearby.startEarly();
      // A reload inside the tabs keeps the screen the user was on; the address bar tells it before
      // the router's first navigation has finished.
      if (!this.doc.location.pathname.startsWith(TABS_PREFIX)) await this.navigation.setRoot(TABS_ROOT);
    } else {
      this.rootPage = 'tutorial';
      this.rootChoice.chosen = TUTORIAL_ROOT;
      await this.navigation.setRoot(TUTORIAL_ROOT);
      void this.platform.ready().then(() => setTimeout(() => void this.systemUi.hideSplash().catch(() => undefined), SPLASH_DELAY_MS));
    }
  }

  /** Switches to the language; the first screens wait until its dictionary is in, or could not be had. */
  private apply(lang: string): void {
    const using = this.translation.use(lang);
    using.catch((err) => console.error('ERROR : dictionary', err));
    using.then(
      () => this.startLanguage.settled(),
      () => this.startLanguage.settled(),
    );
  }

  /**
   * Texts missing from a dictionary come from the default language's. Its dictionary is a second one to fetch and
   * read only when the language is another, which then waits until the first screen is shown (a screen opened
   * by its address, such as another tab, marks none: then a moment at the latest).
   */
  private fallBackToDefault(lang: string): void {
    const set = () => void this.translation.setDefault(DEFAULT_LANGUAGE).catch((err) => console.error('ERROR : dictionary', err));
    if (lang === DEFAULT_LANGUAGE) set();
    else void settledWithin(this.firstScreenShown, FALLBACK_LATEST_MS).then(set);
  }

  initializeApp(): void {
    this.bus.subscribe('qrcode', this.onQrCode);
    this.outside.subscribeNotifications();
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async onPlatformReady(): Promise<void> {
    this.outside.initBranch().catch((err) => console.error('ERROR : deep-link start', err));
    if (this.platform.isDevice) {
      this.analytics.startTracker(environment.analyticsTrackerId).then(
        () => console.log('analytics started'),
        (err) => console.log('analytics failed to start', err),
      );
      this.outside.registerPushToken().catch((err) => console.log('push registration failed', err));
    }
    this.systemUi.initImageCache().catch(() => undefined);
    if (this.platform.osName === 'ios') this.fitKeyboard();
    this.systemUi.hideKeyboardAccessoryBar().catch(() => undefined);
    this.systemUi.statusBarLightContent().catch(() => undefined);
  }

  private fitKeyboard(): void {
    try {
      const root = document.documentElement;
      const height = root.clientHeight;
      this.systemUi.disableKeyboardScroll().catch(() => undefined);
      this.systemUi.onKeyboard(
        (keyboard) => (root.style.height = `${height - keyboard}px`),
        () => (root.style.height = '100%'),
      );
    } catch {
      // Keyboard fitting is cosmetic; start-up goes on without it.
    }
  }

  ngOnDestroy(): void {
    console.log('app shut down');
    this.bus.unsubscribe('qrcode', this.onQrCode);
  }
}
