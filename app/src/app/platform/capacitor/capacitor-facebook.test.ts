/*
 * Checks where a graph request gets its access token: from the one the plugin already holds, or
 * from a single sign-in when that one lacks a permission. The sign-in plugin is replaced by two
 * mocks and the global fetch by a canned reply, so a case can tell whether the user was asked and
 * which token went into the address.
 */
import type { AccessToken } from '@capacitor-community/facebook-login';
import { CapacitorFacebook, FacebookPlugin } from './capacitor-facebook';

const GRAPH = 'https://graph.test/';
const FRIENDS = ['public_profile', 'email', 'user_friends'];

/**
 * Leaving the permissions out gives a token that does not list what it holds, which the layer
 * treats as lacking nothing.
 */
function token(value: string, permissions?: string[], declinedPermissions?: string[]): AccessToken {
  return { token: value, userId: '1001', permissions, declinedPermissions, isExpired: false };
}

/**
 * The current token stays the same after a sign-in, so a new token can reach the request only
 * through the reply of login; a null there stands for a cancelled sign-in.
 */
function fakeSignIn(current: AccessToken | null, afterLogin: AccessToken | null = null) {
  return {
    getCurrentAccessToken: vi.fn<FacebookPlugin['getCurrentAccessToken']>(async () => ({ accessToken: current })),
    login: vi.fn<FacebookPlugin['login']>(async () => ({ accessToken: afterLogin })),
  };
}

describe('phone Facebook graph requests', () => {
  // The fetch stub is global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  function stubGraph(status = 200) {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ data: [{ id: '2002' }] }), { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // In the third row only user_friends is missing and it was not declined, so login runs and "new"
  // is sent. In the fourth there is no token to check, so nothing counts as missing, yet the
  // absent token itself leads to the sign-in.
  it.each([
    { name: 'a token that holds them all', current: token('held', FRIENDS), afterLogin: null, asks: false, sent: 'held' },
    { name: 'a token that does not list what it holds', current: token('unlisted'), afterLogin: null, asks: false, sent: 'unlisted' },
    {
      name: 'a token without the friends permission, granted when asked',
      current: token('old', ['public_profile', 'email']),
      afterLogin: token('new', FRIENDS),
      asks: true,
      sent: 'new',
    },
    { name: 'no sign-in yet, signed in when asked', current: null, afterLogin: token('new', FRIENDS), asks: true, sent: 'new' },
  ])('makes the friends request with $name', async ({ current, afterLogin, asks, sent }) => {
    const fetch = stubGraph();
    const signIn = fakeSignIn(current, afterLogin);
    const reply = await new CapacitorFacebook(GRAPH, signIn).api('1001/friends', FRIENDS);
    expect(reply).toEqual({ data: [{ id: '2002' }] });
    // The sign-in asks for the request's whole list, not just the missing permission.
    if (asks) expect(signIn.login).toHaveBeenCalledExactlyOnceWith({ permissions: FRIENDS });
    else expect(signIn.login).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledExactlyOnceWith(`https://graph.test/1001/friends?access_token=${sent}`);
  });

  // The first row stops before login because the missing user_friends is among the declined ones.
  // The second gets a new token that still lacks email and user_friends, so it fails after login.
  it.each([
    {
      name: 'a permission the user declined before, without asking again',
      current: token('old', ['public_profile', 'email'], ['user_friends']),
      afterLogin: null,
      asks: false,
    },
    {
      name: 'a permission refused when asked',
      current: token('old', ['public_profile']),
      afterLogin: token('new', ['public_profile']),
      asks: true,
    },
    { name: 'a sign-in the user cancelled', current: null, afterLogin: null, asks: true },
  ])('fails the request on $name', async ({ current, afterLogin, asks }) => {
    const fetch = stubGraph();
    const signIn = fakeSignIn(current, afterLogin);
    await expect(new CapacitorFacebook(GRAPH, signIn).api('1001/friends', FRIENDS)).rejects.toThrow();
    expect(signIn.login).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('asks for no sign-in for a request needing no permission, and fails it while signed out', async () => {
    const fetch = stubGraph();
    const signIn = fakeSignIn(null, token('new', FRIENDS));
    // The fake would grant a token if asked, so this rejection shows that an empty permission list
    // stops before login.
    await expect(new CapacitorFacebook(GRAPH, signIn).api('search&center=1,2', [])).rejects.toThrow('not signed in');
    expect(signIn.login).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails on a graph error reply', async () => {
    // The body is still valid JSON, so the failure comes from the status alone.
    stubGraph(400);
    const signIn = fakeSignIn(token('held', FRIENDS));
    await expect(new CapacitorFacebook(GRAPH, signIn).api('1001/friends', FRIENDS)).rejects.toThrow('400');
  });
});
