import { App } from '@capacitor/app';
import { BrowserDeepLinkClient } from '../browser/browser-deep-link-client';
import { DeepLinkSettings } from '../deep-link-client';

// A cold start may report the same link twice: as the launch address and as a retained open event.
const SAME_LINK_WINDOW_MS = 2000;

/**
 * The phone opens the app's link addresses as app links; the launch address and each later one are
 * reported to the latest handler. Link objects and sharing go through the same service as the browser build.
 */
export class CapacitorDeepLinkClient extends BrowserDeepLinkClient {
  private handler?: (linkUrl: string) => void;
  private listening = false;
  private last?: { url: string; at: number };

  constructor(settings: DeepLinkSettings) {
    super(settings, '');
  }

  override async start(handler: (linkUrl: string) => void): Promise<void> {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    await App.addListener('appUrlOpen', ({ url }) => this.report(url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) this.report(launch.url);
  }

  private report(url: string): void {
    const now = Date.now();
    if (this.last && this.last.url === url && now - this.last.at < SAME_LINK_WINDOW_MS) return;
    this.last = { url, at: now };
    this.handler?.(url);
  }
}
