/*
 * Opens a web address in the system browser, passing it through `webAddress` before the plugin.
 */
import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from '../system-browser';
import { webAddress } from '../web-address';

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url: webAddress(url) });
  }
}
