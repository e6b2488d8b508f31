import { AppPlatform } from '../app-platform';

export class BrowserPlatform implements AppPlatform {
  readonly isDevice = false;
  readonly osName = 'web';

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  connectionType(): string {
    return navigator.onLine ? 'unknown' : 'none';
  }

  async languageTag(): Promise<string> {
    return navigator.language;
  }

  // A browser tab has no resume signal of the app's kind: resuming does nothing in the browser build.
  onResume(): void {}
}
