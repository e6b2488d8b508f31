import { InjectionToken } from '@angular/core';

/**
 * A notification as the app reads it: the payload members (organisationId, branchId…) beside
 * the notice's title and text and whether the user opened the app by tapping it.
 */
export interface PushNotice {
  title?: string;
  text?: string;
  wasTapped: boolean;
  [member: string]: unknown;
}

export interface PushService {
  /** Asks for permission and the device token; fails when refused or unavailable. */
  register(): Promise<string>;
  /** Each token the service issues after the first. */
  onTokenRefresh(handler: (token: string) => void): void;
  onNotification(handler: (notice: PushNotice) => void): void;
}

export const PUSH = new InjectionToken<PushService>('Push');

/** The browser build has no push service: no token, no notifications, on purpose. */
export class NoPush implements PushService {
  register(): Promise<string> {
    return Promise.reject(new Error('No push service in the browser build'));
  }
  onTokenRefresh(): void {}
  onNotification(): void {}
}
