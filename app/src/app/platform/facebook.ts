import { InjectionToken } from '@angular/core';
import { webAddress } from './system-browser';

export interface FacebookAuthResponse {
  userID: string;
  accessToken?: string;
}

export interface FacebookLoginStatus {
  status: string;
  authResponse?: FacebookAuthResponse;
}

/** Facebook sign-in and graph interface of the device. */
export interface FacebookLayer {
  /** False where there is no device bridge (the browser build). */
  readonly available: boolean;
  /** Resolves with the sign-in's auth response, or none when the user cancelled. */
  login(permissions: string[]): Promise<FacebookAuthResponse | null>;
  getLoginStatus(): Promise<FacebookLoginStatus>;
  /** A graph request, such as "<id>/friends". */
  api<T = unknown>(path: string, permissions: string[]): Promise<T>;
  showDialog(options: ShareDialogOptions): Promise<void>;
  getAccessToken(): Promise<string>;
}

export const FACEBOOK = new InjectionToken<FacebookLayer>('Facebook');

/** Graph address of a request path, with the access token added as a query member. */
export function graphAddress(graphUrl: string, path: string, accessToken: string): string {
  const separator = path.includes('?') ? '&' : '?';
  return `${graphUrl}${path}${separator}access_token=${encodeURIComponent(accessToken)}`;
}

export interface ShareDialogOptions {
  method: string;
  href: string;
  picture: string;
}

/**
 * The web share dialog with its method, link and picture; only http(s) links can be shared, and a picture
 * that is not an http(s) address is left out rather than handed on.
 */
export function shareDialogAddress(options: ShareDialogOptions): string {
  const query = new URLSearchParams({ href: webAddress(options.href) });
  try {
    query.set('picture', webAddress(options.picture));
  } catch {
    // no usable picture: the dialog shows the link's own
  }
  const method = /^[a-z_]{1,32}$/.test(options.method) ? options.method : 'share';
  return `https://www.facebook.com/dialog/${method}?${query.toString()}`;
}
