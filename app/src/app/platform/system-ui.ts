import { InjectionToken } from '@angular/core';

/** Splash screen, status bar, keyboard and image cache of the device. */
export interface SystemUi {
  hideSplash(): Promise<void>;
  statusBarLightContent(): Promise<void>;
  hideKeyboardAccessoryBar(): Promise<void>;
  /** Stops the keyboard from scrolling the view (iOS). */
  disableKeyboardScroll(): Promise<void>;
  onKeyboard(show: (height: number) => void, hide: () => void): void;
  initImageCache(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SystemUi');

/** A browser has no splash screen, status bar, soft keyboard or image cache to drive: all do nothing. */
export class BrowserSystemUi implements SystemUi {
  async hideSplash(): Promise<void> {}
  async statusBarLightContent(): Promise<void> {}
  async hideKeyboardAccessoryBar(): Promise<void> {}
  async disableKeyboardScroll(): Promise<void> {}
  onKeyboard(): void {}
  async initImageCache(): Promise<void> {}
}
