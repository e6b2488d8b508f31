import { SystemBrowser, webAddress } from '../system-browser';

export class BrowserSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(webAddress(url), '_blank', 'noopener');
  }
}
