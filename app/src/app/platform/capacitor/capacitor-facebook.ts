import { AccessToken, FacebookLogin, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { Browser } from '@capacitor/browser';
import type { FacebookAuthResponse, FacebookLayer, FacebookLoginStatus, ShareDialogOptions } from '../facebook';
import { graphAddress, shareDialogAddress } from '../facebook-addresses';

/** The members of the sign-in plugin this layer uses. */
export type FacebookPlugin = Pick<FacebookLoginPlugin, 'login' | 'getCurrentAccessToken'>;

/** The permissions of a request that a token lacks; none when the token does not list what it holds. */
function lacking(token: AccessToken | null | undefined, permissions: string[]): string[] {
  const held = token?.permissions;
  return held ? permissions.filter((p) => !held.includes(p)) : [];
}

/**
 * Sign-in through the native Facebook SDK; graph requests over HTTPS with its access token. A request needing
 * a permission the token lacks asks for it once with a sign-in; one the user has declined fails the request
 * without asking again.
 */
export class CapacitorFacebook implements FacebookLayer {
  readonly available = true;

  constructor(
    private readonly graphUrl: string,
    private readonly plugin: FacebookPlugin = FacebookLogin,
  ) {}

  async login(permissions: string[]): Promise<FacebookAuthResponse | null> {
    const result = await this.plugin.login({ permissions });
    const token = result.accessToken;
    if (!token?.token || !token.userId) return null;
    return { userID: token.userId, accessToken: token.token };
  }

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    if (!accessToken?.token || accessToken.isExpired || !accessToken.userId) return { status: 'unknown' };
    return { status: 'connected', authResponse: { userID: accessToken.userId, accessToken: accessToken.token } };
  }

  async api<T>(path: string, permissions: string[]): Promise<T> {
    const res = await fetch(graphAddress(this.graphUrl, path, await this.tokenWith(permissions)));
    if (!res.ok) throw new Error(`graph request failed with ${res.status}`);
    return (await res.json()) as T;
  }

  async showDialog(options: ShareDialogOptions): Promise<void> {
    await Browser.open({ url: shareDialogAddress(options) });
  }

  private async tokenWith(permissions: string[]): Promise<string> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    const missing = lacking(accessToken, permissions);
    if (accessToken?.token && !accessToken.isExpired && missing.length === 0) return accessToken.token;
    if (permissions.length === 0) throw new Error('not signed in with Facebook');
    const declined = missing.filter((p) => accessToken?.declinedPermissions?.includes(p));
    if (declined.length > 0) throw new Error(`Facebook permission declined: ${declined.join(', ')}`);
    const granted = (await this.plugin.login({ permissions })).accessToken;
    if (!granted?.token) throw new Error('not signed in with Facebook');
    const refused = lacking(granted, permissions);
    if (refused.length > 0) throw new Error(`Facebook permission declined: ${refused.join(', ')}`);
    return granted.token;
  }

  async getAccessToken(): Promise<string> {
    const { accessToken } = await this.plugin.getCurrentAccessToken();
    if (!accessToken?.token) throw new Error('not signed in with Facebook');
    return accessToken.token;
  }
}
