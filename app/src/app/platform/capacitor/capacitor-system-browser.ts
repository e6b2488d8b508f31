import { Browser } from '@capacitor/browser';
import { SystemBrowser, webAddress } from '../system-browser';

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url: webAddress(url) });
  }
}
