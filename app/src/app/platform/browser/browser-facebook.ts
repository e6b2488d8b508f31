import type { FacebookLayer, ShareDialogOptions } from '../facebook';
import { shareDialogAddress } from '../facebook-addresses';

const NO_BRIDGE = 'Facebook sign-in needs the device app';

/**
 * The browser build has no Facebook bridge; callers check `available` and use their sample data instead.
 * Sharing needs no bridge: the web share dialog opens in a new window.
 */
export class BrowserFacebook implements FacebookLayer {
  readonly available = false;

  login(): Promise<null> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  getLoginStatus(): Promise<never> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  api<T>(): Promise<T> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  async showDialog(options: ShareDialogOptions): Promise<void> {
    window.open(shareDialogAddress(options), '_blank', 'noopener');
  }

  getAccessToken(): Promise<string> {
    return Promise.reject(new Error(NO_BRIDGE));
  }
}
