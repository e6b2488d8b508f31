import { App } from '@capacitor/app';
import { BrowserDeepLinkClient } from '../browser/browser-deep-link-client';
import { DeepLinkSettings } from '../deep-link-client';

/**
 * The phone opens the app's link addresses as app links; the launch address and each later one are
 * reported to the latest handler. Link objects and sharing go through the same service as the browser build.
 */
export class CapacitorDeepLinkClient extends BrowserDeepLinkClient {
  private handler?: (linkUrl: string) => void;
  private listening = false;

  constructor(settings: DeepLinkSettings) {
    super(settings, '');
  }

  override async start(handler: (linkUrl: string) => void): Promise<void> {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    App.addListener('appUrlOpen', ({ url }) => this.handler?.(url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) handler(launch.url);
  }
}
