import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { firstScreenShown } from './shell/start/first-screen';
import { searchPlacesEarly } from './shell/start/early-places';
import { type PhoneLayers, providePlatformLayers } from './platform/providers';
import { DictionaryLoader } from './platform/dictionary-loader';
import { provideAppUpdates } from './shell/updates/provide-updates';
import { provideToolkit } from './shell/toolkit/provide-toolkit';
import { ScreenTitle } from './shell/i18n/screen-title';
import { PageLanguage } from './shell/i18n/page-language';
import { yieldToBrowser } from './shell/start/yield-to-browser';

/** The app's set-up; `phone` holds the phone's layers when it runs in the native shell. */
export const appConfig = (phone?: PhoneLayers): ApplicationConfig => ({
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The phone's back button is the shell's own (overlay, stack, then leave), not the toolkit's.
    provideToolkit({ hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useExisting: ScreenTitle },
    // the fallback language is start-up's to set: its dictionary is not fetched ahead of the first screen's
    provideTranslateService({ loader: provideTranslateLoader(() => new DictionaryLoader()) }),
    ...providePlatformLayers(environment, phone),
    provideAppUpdates(firstScreenShown),
    provideAppInitializer(searchPlacesEarly),
    provideAppInitializer(() => inject(PageLanguage).start()),
    // last: the root screen is drawn in a task of its own, and the early search goes out meanwhile
    provideAppInitializer(yieldToBrowser),
  ],
});
