import { FacebookLogin } from '@capacitor-community/facebook-login';
import { Browser } from '@capacitor/browser';
import {
  FacebookAuthResponse,
  FacebookLayer,
  FacebookLoginStatus,
  graphAddress,
  ShareDialogOptions,
  shareDialogAddress,
} from '../facebook';

/** Sign-in through the native Facebook SDK; graph requests over HTTPS with its access token. */
export class CapacitorFacebook implements FacebookLayer {
  readonly available = true;

  constructor(private readonly graphUrl: string) {}

  async login(permissions: string[]): Promise<FacebookAuthResponse | null> {
    const result = await FacebookLogin.login({ permissions });
    const token = result.accessToken;
    if (!token?.token || !token.userId) return null;
    return { userID: token.userId, accessToken: token.token };
  }

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const { accessToken } = await FacebookLogin.getCurrentAccessToken();
    if (!accessToken?.token || accessToken.isExpired || !accessToken.userId) return { status: 'unknown' };
    return { status: 'connected', authResponse: { userID: accessToken.userId, accessToken: accessToken.token } };
  }

  async api<T>(path: string): Promise<T> {
    const res = await fetch(graphAddress(this.graphUrl, path, await this.getAccessToken()));
    if (!res.ok) throw new Error(`graph request failed with ${res.status}`);
    return (await res.json()) as T;
  }

  async showDialog(options: ShareDialogOptions): Promise<void> {
    await Browser.open({ url: shareDialogAddress(options) });
  }

  async getAccessToken(): Promise<string> {
    const { accessToken } = await FacebookLogin.getCurrentAccessToken();
    if (!accessToken?.token) throw new Error('not signed in with Facebook');
    return accessToken.token;
  }
}
