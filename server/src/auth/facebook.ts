import type { ServerOptions } from '../config.ts';

/** A Facebook id is digits only; anything else is a user code. */
export const facebookIdPattern = /^\d{1,32}$/;

/** The sample account of the browser build, which has no Facebook bridge; only a demo server accepts it. */
export const SAMPLE_FACEBOOK_ID = '100004217384917';

const GRAPH_TIMEOUT_MS = 5000;

export type FacebookCheck = (facebookId: string, accessToken: string) => Promise<boolean>;

/** The Facebook ids of a person's friends who use the app; undefined when the graph could not tell. */
export type FriendsFetch = (facebookId: string, accessToken: string) => Promise<string[] | undefined>;

/** The graph gives at most this many friends (and a few pages of them); a longer list is cut there. */
const MAX_FRIENDS = 5000;
const MAX_FRIEND_PAGES = 10;

const graphBase = (url: string) => (url.endsWith('/') ? url : url + '/');

/**
 * Asks the social graph whether the access token was given to our app for this Facebook id.
 * Without the app's id and secret no token can be checked, so none is accepted.
 */
export function facebookChecker(options: Pick<ServerOptions, 'facebookGraphUrl' | 'facebookAppId' | 'facebookAppSecret'>): FacebookCheck {
  return async (facebookId, accessToken) => {
    const { facebookAppId: appId, facebookAppSecret: secret } = options;
    if (!appId || !secret || !accessToken) return false;
    const url = new URL('debug_token', graphBase(options.facebookGraphUrl));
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

/**
 * Asks the social graph for the friends of the person an access token was given to (the graph answers only those
 * who use the app too), following its pages while they stay on the graph.
 */
export function friendsFetcher(options: Pick<ServerOptions, 'facebookGraphUrl'>): FriendsFetch {
  return async (facebookId, accessToken) => {
    const base = graphBase(options.facebookGraphUrl);
    let next: string | undefined =
      `${base}${facebookId}/friends?${new URLSearchParams({ access_token: accessToken, fields: 'id', limit: '500' })}`;
    const ids = new Set<string>();
    try {
      for (let page = 0; next && page < MAX_FRIEND_PAGES && ids.size < MAX_FRIENDS; page++) {
        const response = await fetch(next, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
        if (!response.ok) return page === 0 ? undefined : [...ids];
        const reply = (await response.json()) as { data?: { id?: unknown }[]; paging?: { next?: unknown } };
        if (!Array.isArray(reply?.data)) return page === 0 ? undefined : [...ids];
        for (const friend of reply.data) {
          const id = String(friend?.id ?? '');
          if (facebookIdPattern.test(id) && ids.size < MAX_FRIENDS) ids.add(id);
        }
        // the token goes only where the graph itself is
        const link = reply.paging?.next;
        next = typeof link === 'string' && link.startsWith(base) ? link : undefined;
      }
      return [...ids];
    } catch (error) {
      console.warn(`social graph friends failed: ${error instanceof Error ? error.message : String(error)}`);
      return ids.size ? [...ids] : undefined;
    }
  };
}
