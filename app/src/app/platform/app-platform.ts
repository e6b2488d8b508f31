import { InjectionToken } from '@angular/core';

/** Platform readiness, device flag, connection and resume signals. */
export interface AppPlatform {
  /** Resolves once the platform's own services can be called. */
  ready(): Promise<void>;
  /** True on a phone (a Capacitor native shell), false in the browser build. */
  readonly isDevice: boolean;
  /** "android", "ios" or "web". */
  readonly osName: string;
  /** Connection kind: "none" when offline, else a kind such as "wifi" or "unknown". */
  connectionType(): string;
  /** The device's language tag, such as "en-US". */
  languageTag(): Promise<string>;
  /** Calls the handler each time the app comes back from the background. */
  onResume(handler: () => void): void;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');

/** True only when the platform says there is no network at all; a platform that cannot tell counts as online. */
export function isOffline(platform: AppPlatform | null | undefined): boolean {
  try {
    return platform?.connectionType?.() === 'none';
  } catch {
    return false;
  }
}
