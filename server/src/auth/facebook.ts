import type { ServerOptions } from '../config.ts';

/** A Facebook id is digits only; anything else is a user code. */
export const facebookIdPattern = /^\d{1,32}$/;

/** The sample account of the browser build, which has no Facebook bridge; only a demo server accepts it. */
export const SAMPLE_FACEBOOK_ID = '100004217384917';

const GRAPH_TIMEOUT_MS = 5000;

export type FacebookCheck = (facebookId: string, accessToken: string) => Promise<boolean>;

/**
 * Asks the social graph whether the access token was given to our app for this Facebook id.
 * Without the app's id and secret no token can be checked, so none is accepted.
 */
export function facebookChecker(options: Pick<ServerOptions, 'facebookGraphUrl' | 'facebookAppId' | 'facebookAppSecret'>): FacebookCheck {
  return async (facebookId, accessToken) => {
    const { facebookAppId: appId, facebookAppSecret: secret } = options;
    if (!appId || !secret || !accessToken) return false;
    const base = options.facebookGraphUrl.endsWith('/') ? options.facebookGraphUrl : options.facebookGraphUrl + '/';
    const url = new URL('debug_token', base);
    url.searchParams.set('input_token', accessToken);
    url.searchParams.set('access_token', `${appId}|${secret}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
      if (!response.ok) return false;
      const reply = (await response.json()) as { data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown } };
      const data = reply?.data;
      return data?.is_valid === true && String(data.app_id) === appId && String(data.user_id) === facebookId;
    } catch (error) {
      // an unreachable graph proves nothing; the sign-in is refused and the cause logged
      console.warn(`social graph check failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
}
