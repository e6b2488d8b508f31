import { InjectionToken } from '@angular/core';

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

export interface ShareDialogOptions {
  method: string;
  href: string;
  picture: string;
}
