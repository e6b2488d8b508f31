import { InjectionToken } from '@angular/core';
import { BrowserWebPush } from './browser/browser-web-push';
import { inNativeShell } from './native-shell';

/** A browser's push subscription: where its push service takes pushes, and the keys they are encrypted for. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The browser's own push, through the site's worker. */
export interface WebPushLayer {
  /** Whether this browser can take pushes at all. */
  available(): boolean;
  /** Whether the person let the site notify, refused, or was not asked yet. */
  permission(): 'granted' | 'denied' | 'default';
  /** Whether the site's worker holds a subscription. */
  subscribed(): Promise<boolean>;
  /** The subscription for the server's key, made when there is none; asks the person first only when `ask`. */
  subscribe(publicKey: string, ask: boolean): Promise<WebPushSubscription | undefined>;
  /** Ends the subscription; answers its endpoint, when there was one. */
  unsubscribe(): Promise<string | undefined>;
}

/** Phones take their notifications through the phone push layer, never this one. */
export class NoWebPush implements WebPushLayer {
  available(): boolean {
    return false;
  }
  permission(): 'denied' {
    return 'denied';
  }
  async subscribed(): Promise<boolean> {
    return false;
  }
  async subscribe(): Promise<undefined> {
    return undefined;
  }
  async unsubscribe(): Promise<undefined> {
    return undefined;
  }
}

export const WEB_PUSH = new InjectionToken<WebPushLayer>('WebPush', {
  providedIn: 'root',
  factory: () => (inNativeShell() ? new NoWebPush() : new BrowserWebPush()),
});
