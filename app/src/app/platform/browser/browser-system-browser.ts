import type { SystemBrowser } from '../system-browser';
import { webAddress } from '../web-address';

export class BrowserSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(webAddress(url), '_blank', 'noopener');
  }
}
