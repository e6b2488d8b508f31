/*
 * Checks how a staff sign-in is made, kept, restored and dropped, by running the real session
 * against a fake back end and an in-memory store. Each test starts a session call without awaiting
 * it, picks up the request it sends, answers it, and only then awaits the outcome. The signal, the
 * store entry and the "ended" flag are checked together, because the session has to move them in
 * step. Tests that need someone already signed in put an entry in the store and go through a
 * restore.
 */
import { TestBed } from '@angular/core/testing';
import { endApiTest, headersOf, nextCall, reply, startApiTest, type HttpFake } from '../core/testing/http';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryStore } from '../platform/testing/memory-store';
import { STAFF_TOKEN_KEY } from '../contracts/store-keys';
import { isOwner, StaffSession } from './staff-session';
import { Section } from '../contracts/sections';

const COMMON = Section.Common;

describe('StaffSession', () => {
  let http: HttpFake;
  let store: MemoryStore;
  let session: StaffSession;

  // The store has to be provided before the session is injected, since the session takes its store
  // when it is constructed. A new one for each test keeps a sign-in from carrying over.
  beforeEach(() => {
    store = new MemoryStore();
    http = startApiTest([{ provide: KEY_VALUE_STORE, useValue: store }]);
    session = TestBed.inject(StaffSession);
  });
  afterEach(() => endApiTest(http));

  it('signs in through "Login" and keeps the employee token apart from the diners\' organisation tokens', async () => {
    // Awaiting here would hang, because the promise settles only after the reply below. The spaces
    // around the code check that it is trimmed both in the request and in what is kept.
    const done = session.signIn(' cook@napoli.example ', 'secret');
    const { req, body } = await nextCall(http, COMMON, 'Login');
    expect(body).toEqual({ userCode: 'cook@napoli.example', userPassword: 'secret' });
    expect(headersOf(req).some(([name]) => name === 'TokenCode')).toBe(false);
    reply(req, {
      Code: 'emp-token',
      ExpiresOn: { DateTime: '/Date(1893456000000+0200)/' },
      Employees: [{ Organisation: { Id: 'org-napoli', Name: 'Pizza Napoli' } }],
    });
    expect(await done).toBe('signed-in');
    // The expiry is the millisecond number inside the date string: the +0200 offset does not shift
    // 1893456000000. toEqual passes over undefined properties, so the absent organisation names
    // need no entry here.
    expect(store.data.get(STAFF_TOKEN_KEY)).toEqual({
      token: 'emp-token',
      organisationId: 'org-napoli',
      organisationName: 'Pizza Napoli',
      userCode: 'cook@napoli.example',
      expiresOn: 1893456000000,
    });
    expect(store.data.has('token_org-napoli')).toBe(false);
    expect(session.current()?.token).toBe('emp-token');
  });

  // Only the exact values "owner" and "staff" are copied from the reply, so "admin" ends as no
  // role rather than as an unknown one.
  it.each([
    { sent: 'owner', role: 'owner', owner: true },
    { sent: 'staff', role: 'staff', owner: false },
    // an older back end names no role: no owner screens
    { sent: undefined, role: undefined, owner: false },
    { sent: 'admin', role: undefined, owner: false },
  ])('keeps the role "Login" names ($sent), and only an owner is one', async ({ sent, role, owner }) => {
    const done = session.signIn('boss@napoli.example', 'secret');
    const { req } = await nextCall(http, COMMON, 'Login');
    reply(req, { Code: 'emp-token', Role: sent, Employees: [{ Organisation: { Id: 'org-napoli', Name: 'Pizza Napoli' } }] });
    expect(await done).toBe('signed-in');
    expect(session.current()?.role).toBe(role);
    expect(isOwner(session.current())).toBe(owner);
    // and the kept sign-in comes back with it
    session.current.set(undefined);
    // Only the signal was cleared, so the role must now come out of the store and pass the check
    // on stored values. The false reply means the token has not expired.
    const restored = session.restore();
    reply((await nextCall(http, COMMON, 'TokenIsExprired')).req, false);
    expect(isOwner(await restored)).toBe(owner);
  });

  it("keeps the organisation's name in each language the back end sends, for the bar to follow the language", async () => {
    const names = [
      { Key: 'en', Value: 'Sakura Sushi' },
      { Key: 'ru', Value: 'Суши Сакура' },
    ];
    const done = session.signIn('cook@sakura.example', 'secret');
    const { req } = await nextCall(http, COMMON, 'Login');
    reply(req, { Code: 'emp-token', Employees: [{ Organisation: { Id: 'org-sakura', Name: 'Суши Сакура', Names: names } }] });
    expect(await done).toBe('signed-in');
    expect(store.data.get(STAFF_TOKEN_KEY)).toMatchObject({ organisationName: 'Суши Сакура', organisationNames: names });
    expect(session.current()?.organisationNames).toEqual(names);
  });

  it('a wrong user code or password is told as such and keeps nothing', async () => {
    const done = session.signIn('cook@napoli.example', 'wrong');
    const { req } = await nextCall(http, COMMON, 'Login');
    // A 401, 403 or 404 gives "wrong"; other errors give "failed". Both return before the store is
    // written.
    req.flush(JSON.stringify({ error: 'unauthorized', message: 'Wrong user code or password' }), {
      status: 401,
      statusText: 'Unauthorized',
    });
    expect(await done).toBe('wrong');
    expect(store.data.size).toBe(0);
    expect(session.current()).toBeUndefined();
  });

  // The token and organisation id are what a stored entry must have to be accepted; role and
  // expiry may be missing.
  const kept = { token: 'emp-token', organisationId: 'org-napoli', organisationName: 'Pizza Napoli', userCode: 'cook' };

  // Restoring costs one request, which must be answered before the promise is awaited.
  async function signedIn(): Promise<void> {
    await store.set(STAFF_TOKEN_KEY, kept);
    const done = session.restore();
    reply((await nextCall(http, COMMON, 'TokenIsExprired')).req, false);
    await done;
  }

  // a back end that ended the token, an older one that knows no such method, and one out of reach
  const revocations: [string, (req: Awaited<ReturnType<typeof nextCall>>['req']) => void][] = [
    ['ended', (req) => reply(req, true)],
    ['unknown to an older back end', (req) => req.flush(JSON.stringify({ error: 'not_found', message: 'Not found' }), { status: 404 })],
    ['out of reach', (req) => req.error()],
  ];
  for (const [name, answer] of revocations) {
    it(`signing out forgets the sign-in at once and asks the back end to end its token (${name})`, async () => {
      await signedIn();
      // This resolves although the revoke request is still unanswered, because sign-out does not
      // wait for it.
      await session.signOut();
      expect(session.current()).toBeUndefined();
      expect(store.data.has(STAFF_TOKEN_KEY)).toBe(false);
      expect(session.ended()).toBe(false);
      const { req } = await nextCall(http, COMMON, 'TokenRevoke');
      // Sign-out reads the token before forgetting the sign-in, so the request can still carry it.
      expect(req.request.headers.get('TokenCode')).toBe('emp-token');
      expect(req.request.body).toBeNull();
      // a failure here would surface as an unhandled rejection of the run
      answer(req);
    });
  }

  it('an expired sign-in is dropped without asking to end it', async () => {
    await signedIn();
    await session.expire();
    expect(session.current()).toBeUndefined();
    http.expectNone(() => true);
  });
  const restores: [string, boolean, boolean][] = [
    ['a token the back end still takes is used again', false, true],
    ['an expired token is dropped and the form says the session ended', true, false],
  ];
  // Here signedIn is the expected result and hides the helper of the same name. An answer of true,
  // for example, leaves no current sign-in, no stored entry and "ended" set.
  for (const [name, expired, signedIn] of restores) {
    it(name, async () => {
      await store.set(STAFF_TOKEN_KEY, kept);
      const done = session.restore();
      const { req } = await nextCall(http, COMMON, 'TokenIsExprired');
      expect(req.request.headers.get('TokenCode')).toBe('emp-token');
      reply(req, expired);
      await done;
      expect(session.current() !== undefined).toBe(signedIn);
      expect(store.data.has(STAFF_TOKEN_KEY)).toBe(signedIn);
      expect(session.ended()).toBe(!signedIn);
    });
  }
});
