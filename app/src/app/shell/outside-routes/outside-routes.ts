import { inject, Injectable } from '@angular/core';
import { AppContext } from '../../core/api/app-context';
import { PUSH_TOKEN_KEY, UserService } from '../../core/user/user-service';
import { GeoProvider } from '../../places/services/geo-provider';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../platform/deep-link-client';
import { EventBus } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PUSH, PushNotice } from '../../platform/push';
import { Translation } from '../../platform/translation';
import { DeepLinkProvider } from '../deep-links/deep-link-provider';
import { linkPayload, namesOrganisation } from './link-payload';
import { OverlayControllers } from '../overlays/overlay-controllers';

/**
 * The routes into the app from outside: resume, deep links, scanned codes, notifications and the push token.
 */
@Injectable({ providedIn: 'root' })
export class OutsideRoutes {
  private readonly platform = inject(APP_PLATFORM);
  private readonly bus = inject(EventBus);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly links = inject(DEEP_LINK_CLIENT);
  private readonly deepLinks = inject(DeepLinkProvider);
  private readonly push = inject(PUSH);
  private readonly overlays = inject(OverlayControllers);
  private readonly translation = inject(Translation);
  private readonly users = inject(UserService);
  private readonly geo = inject(GeoProvider);

  /** Back from the background: a fresh position and the link that may have brought the app back. */
  onResumeApp(): void {
    // The browser build has no resume of its own kind; nothing to refresh there.
    if (!this.platform.isDevice) return;
    void this.geo.getLocation();
    void this.initBranch();
  }

  /**
   * Hands a payload to the places screen. It is kept in `pushData` before it is announced, so that a
   * places screen which consumes it clears it for good, and one that does not exist yet finds it later.
   */
  applyDeeplinkViews(payload: unknown): void {
    try {
      if (!namesOrganisation(payload)) return;
      AppContext.pushData = payload;
      this.bus.publish('deeplink', payload);
    } catch (err) {
      console.error('ERROR : deep link', err);
    }
  }

  /**
   * Starts link handling. On a phone every link that opens or resumes the app is reported; in the browser
   * build only a link the page was opened with ("?link=") is, once.
   */
  async initBranch(): Promise<void> {
    try {
      await this.links.start((url) => void this.openLink(url));
    } catch (err) {
      console.log('deep-link start failed', err);
    }
  }

  private async openLink(url: string): Promise<void> {
    try {
      const reply = await this.deepLinks.getDataByLink(url);
      this.onLinkData(reply?.data);
    } catch (err) {
      console.log('link data look-up failed', err);
    }
  }

  /** Link data as the deep-link service reports it: only a clicked link naming an organisation is applied. */
  onLinkData(data: unknown): void {
    const payload = linkPayload(data);
    if (payload) this.applyDeeplinkViews(payload);
  }

  subscribeNotifications(): void {
    this.push.onNotification((notice) => void this.onNotification(notice));
  }

  async onNotification(notice: PushNotice): Promise<void> {
    if (!notice || typeof notice !== 'object') return;
    if (notice.wasTapped) {
      console.log('Received in background');
      this.applyDeeplinkViews(notice);
      return;
    }
    console.log('Received in foreground');
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        header: typeof notice.title === 'string' ? notice.title : undefined,
        message: typeof notice.text === 'string' ? notice.text : undefined,
        buttons: [{ text: await this.translation.get('View'), role: 'cancel' }],
        position: 'top',
      });
      await toast.present();
      await toast.onDidDismiss();
      this.applyDeeplinkViews(notice);
    } catch (err) {
      console.error('ERROR : notification toast', err);
    }
  }

  /** Registers the device's push token for the stored person, and follows the token's refreshes. */
  async registerPushToken(): Promise<void> {
    this.push.onTokenRefresh((token) => void this.onTokenRefresh(token));
    try {
      const token = await this.push.register();
      this.users.fcmToken = token;
      const stored = await this.store.get<string>(PUSH_TOKEN_KEY);
      if (stored && stored === token) return;
      const person = await this.users.getLocalPerson();
      if (person) await this.users.savePushToken(person);
    } catch (err) {
      console.log('push registration failed', err);
    }
  }

  private async onTokenRefresh(token: string): Promise<void> {
    try {
      const person = this.users.getCurrentPerson();
      if (!person) return;
      this.users.fcmToken = token;
      await this.users.savePushToken(person);
    } catch (err) {
      console.log('push token refresh failed', err);
    }
  }
}
