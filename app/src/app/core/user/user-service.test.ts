import { TestBed } from '@angular/core/testing';
import { AppContext } from '../api/app-context';
import { SessionToken } from '../api/session-token';
import { Person } from '../model/person';
import { User } from '../model/user';
import { APP_PLATFORM, AppPlatform } from '../../platform/app-platform';
import { DEVICE_IDENTITY, DeviceInfo } from '../../platform/device-identity';
import { EventBus } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { BASE, endApiTest, nextRequest, startApiTest, type HttpFake, type FakeRequest } from '../testing/http';
import { provideTestTranslation } from '../testing/translation';
import { Translation } from '../../platform/translation';
import { UserService } from './user-service';
import { Section } from '../../contracts/sections';

const COMMON = `${BASE}${Section.Common}`;
const OWNER = `${BASE}${Section.Owner}`;
const device: DeviceInfo = { uuid: 'uuid-1', serial: 'SN 1', model: 'Pixel 7', osVersion: '14' };

let connection = 'wifi';

function platform(osName: string): AppPlatform {
  return {
    ready: async () => undefined,
    isDevice: true,
    osName,
    connectionType: () => connection,
    languageTag: async () => 'en',
    onResume: () => undefined,
  };
}

function storedPerson(user: Partial<User> = { Code: 'me@mirvo.app' }): Person {
  return new Person().Extend({ Id: 'p1', FirstName: 'Ana', User: user, Settings: [] });
}

describe('UserService', () => {
  let users: UserService;
  let http: HttpFake;
  let store: MemoryStore;
  let announced: unknown[];

  const header = (req: FakeRequest, name: string) => req.request.headers.get(name);
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { interval: 1 });

  beforeEach(() => {
    connection = 'wifi';
    store = new MemoryStore();
    http = startApiTest([
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_PLATFORM, useValue: platform('ios') },
      { provide: DEVICE_IDENTITY, useValue: { get: async () => device } },
    ]);
    users = TestBed.inject(UserService);
    announced = [];
    TestBed.inject(EventBus).subscribe('person:saved', (p) => announced.push(p));
  });

  afterEach(() => endApiTest(http));

  describe('organisation tokens', () => {
    it('with no stored token asks with an empty header, signs in when expired and keeps the new token', async () => {
      const done = users.checkToken('org1');
      const check = await nextRequest(http, `${COMMON}TokenIsExprired`);
      expect(check.request.body).toBeNull();
      expect(header(check, 'TokenCode')).toBe('');
      check.flush(true);

      const signIn = await nextRequest(http, `${COMMON}SignInOrganisation`);
      expect(signIn.request.method).toBe('POST');
      expect(signIn.request.body).toBe('{"organisation":{"Id":"org1"}}');
      signIn.flush({ Code: 'T-new' });

      await expect(done).resolves.toBe(true);
      expect(AppContext.AccessToken?.getCode).toBe('T-new');
      await until(() => store.data.get('token_org1') === 'T-new');
    });

    it('keeps a stored token the back end still accepts, without signing in', async () => {
      await store.set('token_org1', 'T-old');
      AppContext.AccessToken = new SessionToken('of-another-organisation');
      const done = users.checkToken('org1');
      const check = await nextRequest(http, `${COMMON}TokenIsExprired`);
      expect(header(check, 'TokenCode')).toBe('T-old');
      check.flush(false);
      await expect(done).resolves.toBe(true);
      expect(AppContext.AccessToken?.getCode).toBe('T-old');
    });

    it('fails when the renewal brings no token, or the check fails', async () => {
      const noCode = users.checkToken('org1');
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(true);
      (await nextRequest(http, `${COMMON}SignInOrganisation`)).flush({});
      await expect(noCode).rejects.toThrow(/no token/);

      const failing = users.checkToken('org1');
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush({ Message: 'down' }, { status: 500, statusText: 'Error' });
      await expect(failing).rejects.toMatchObject({ status: 500 });
      expect(store.data.has('token_org1')).toBe(false);
    });

    it.each([
      ['offline with a kept token: the kept token stands', 'none', 'T-old', 'T-old'],
      ['offline without one: fails', 'none', undefined, undefined],
      ['online with a kept token: fails, as the back end could not say', 'wifi', 'T-old', undefined],
    ])('when the expiry check cannot reach the back end, %s', async (_case, kind, kept, inForce) => {
      if (kept) await store.set('token_org1', kept);
      const done = users.checkToken('org1');
      const check = await nextRequest(http, `${COMMON}TokenIsExprired`);
      connection = kind;
      check.error(new ProgressEvent('error'));
      if (inForce) {
        await expect(done).resolves.toBe(true);
        expect(AppContext.AccessToken?.getCode).toBe(inForce);
      } else {
        await expect(done).rejects.toMatchObject({ status: 0 });
      }
      // nothing else is asked: no sign-in while the network is gone
      http.expectNone(`${COMMON}SignInOrganisation`);
    });

    it('keeps the token of an authentication under the organisation of its first employee', async () => {
      AppContext.AccessToken = new SessionToken('T-org');
      const done = users.authentication('org9');
      const req = await nextRequest(http, `${COMMON}Authentication`);
      expect(req.request.body).toBe('{"organisation":{"Id":"org9"}}');
      expect(header(req, 'TokenCode')).toBe('T-org');
      req.flush({ Code: 'T-emp', Employees: [{ Organisation: { Id: 'org7' } }] });
      await expect(done).resolves.toBe(true);
      expect(store.data.get('token_org7')).toBe('T-emp');
      expect(AppContext.AccessToken?.getCode).toBe('T-emp');
    });

    it.each([{ Code: 42 }, { Code: '' }, {}])('puts no token in force for the authentication reply %j', async (reply) => {
      AppContext.AccessToken = new SessionToken('T-org');
      const done = users.authentication('org9');
      (await nextRequest(http, `${COMMON}Authentication`)).flush({ ...reply, Employees: [{ Organisation: { Id: 'org7' } }] });
      await expect(done).resolves.toBe(false);
      expect(AppContext.AccessToken?.getCode).toBe('T-org');
      expect(store.data.has('token_org7')).toBe(false);
    });

    it('sends a login with both members and applies it only when asked', async () => {
      const done = users.login('code', 'secret', false);
      const req = await nextRequest(http, `${COMMON}Login`);
      expect(req.request.body).toBe('{"userCode":"code","userPassword":"secret"}');
      req.flush({ Code: 'T-login' });
      await done;
      expect(AppContext.AccessToken).toBeNull();
    });
  });

  describe('person token', () => {
    it('fails without a value while no person exists', async () => {
      await expect(users.checkPersonToken()).rejects.toBeUndefined();
    });

    it.each([
      ['a Facebook id', { Code: 'me@mirvo.app', FacebookId: '100200300' }, '100200300'],
      ['the user code', { Code: 'me@mirvo.app' }, 'me@mirvo.app'],
    ])(
      'renews a missing token by signing in with %s and the device key, sending the stand-in token first',
      async (_case, user, reference) => {
        await store.set('user', JSON.stringify(storedPerson(user)));
        await store.set('device_key', 'key-of-this-device');
        const done = users.checkPersonToken();
        const check = await nextRequest(http, `${COMMON}TokenIsExprired`);
        expect(header(check, 'TokenCode')).toBe('OpcsmRhhk');
        check.flush(true);

        const signIn = await nextRequest(http, `${COMMON}SignIn`);
        expect(signIn.request.body).toBe(JSON.stringify({ referenceId: reference, userPassword: 'key-of-this-device' }));
        expect(signIn.request.headers.has('TokenCode')).toBe(false);
        signIn.flush({ Code: 'P-new', Person: {} });

        const result = await done;
        expect(result.token).toBe('P-new');
        expect(result.person.Id).toBe('p1');
        await until(() => store.data.get('token_personp1') === 'P-new');
      },
    );

    it.each([
      ['registers a device key at once', { status: 200, body: true }, true],
      ['stays keyless on a back end without key registration', { status: 404, body: {} }, false],
    ])('keeps a person kept without a device key: signs in by its reference alone and %s', async (_case, registration, keyKept) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const kept = JSON.stringify(storedPerson({ Code: 'old@mirvo.app' }));
      await store.set('user', kept);
      const done = users.checkPersonToken();
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(true);
      const signIn = await nextRequest(http, `${COMMON}SignIn`);
      expect(signIn.request.body).toBe(JSON.stringify({ referenceId: 'old@mirvo.app' }));
      signIn.flush({ Code: 'P-old', Person: {} });

      const register = await nextRequest(http, `${COMMON}SignKeyPerson`);
      expect(header(register, 'TokenCode')).toBe('P-old');
      const key = JSON.parse(register.request.body).userPassword as string;
      expect(key.length).toBeGreaterThanOrEqual(16);
      register.flush(registration.body, { status: registration.status });

      const result = await done;
      expect(result).toMatchObject({ token: 'P-old', person: { Id: 'p1' } });
      expect(store.data.get('user')).toBe(kept);
      expect(store.data.get('device_key')).toBe(keyKept ? key : undefined);
      expect(http.match(`${COMMON}SignUpPerson`)).toEqual([]);
    });

    it('fails the check and keeps the person when the bare sign-in is refused', async () => {
      const kept = JSON.stringify(storedPerson({ Code: 'old@mirvo.app' }));
      await store.set('user', kept);
      const done = users.checkPersonToken();
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(true);
      (await nextRequest(http, `${COMMON}SignIn`)).flush({ error: 'not_found', message: 'No person' }, { status: 404 });
      await expect(done).rejects.toBeDefined();
      expect(store.data.get('user')).toBe(kept);
      expect(http.match(() => true)).toEqual([]);
    });

    it('uses a stored token the back end still accepts', async () => {
      await store.set('user', JSON.stringify(storedPerson()));
      await store.set('token_personp1', 'P-old');
      const done = users.checkPersonToken();
      const check = await nextRequest(http, `${COMMON}TokenIsExprired`);
      expect(header(check, 'TokenCode')).toBe('P-old');
      check.flush(false);
      expect((await done).token).toBe('P-old');
    });
  });

  describe('push registration', () => {
    it('fails with "No push token" before the push service gave one', async () => {
      await expect(users.savePushToken(storedPerson())).rejects.toThrow('No push token');
    });

    it('posts the device record to the owner section with the person token, in the language of the app', async () => {
      await TestBed.inject(Translation).use('ro');
      const person = storedPerson();
      await store.set('user', JSON.stringify(person));
      await store.set('token_personp1', 'P-1');
      users.fcmToken = 'fcm-1';
      const done = users.savePushToken(person);
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(false);
      const push = await nextRequest(http, `${OWNER}PushCreate`);
      expect(header(push, 'TokenCode')).toBe('P-1');
      expect(JSON.parse(push.request.body)).toEqual({
        push: {
          Person: JSON.parse(JSON.stringify(person)),
          Token: 'fcm-1',
          PushDeviceType: 2,
          UUID: 'uuid-1',
          Serial: 'SN 1',
          Model: 'Pixel 7 14',
          Language: 'ro',
        },
      });
      push.flush({ Id: 'push-1' });
      expect(await done).toEqual({ Id: 'push-1' });
      expect(store.data.get('fcm_token')).toBe('fcm-1');
    });
  });

  describe('the app person', () => {
    // Falling back (sign-up after a failed sign-in, no push token here) is logged; the tests read that log.
    let warned: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
    });

    it('with a stored person announces it and sends nothing but the push registration', async () => {
      await store.set('user', JSON.stringify(storedPerson()));
      await store.set('token_personp1', 'P-1');
      users.fcmToken = 'fcm-1';
      const person = await users.checkAndCreatePerson();
      expect(person.FirstName).toBe('Ana');
      expect(announced).toHaveLength(1);
      expect(users.getCurrentPerson()?.FirstName).toBe('Ana');
      (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(false);
      (await nextRequest(http, `${OWNER}PushCreate`)).flush({});
    });

    it('makes a device person from the device key, signs it up at once, and keeps it', async () => {
      const done = users.checkAndCreatePerson();
      // a code made from a new key has no account yet: no sign-in is tried with it, which would count as a wrong key
      const signUp = await nextRequest(http, `${COMMON}SignUpPerson`);
      expect(http.match(`${COMMON}SignIn`)).toHaveLength(0);
      expect(signUp.request.headers.has('TokenCode')).toBe(false);
      const sent = JSON.parse(signUp.request.body).person;
      const reference = sent.User.Code as string;
      // guid, then id, serial and model, with only the first blank taken out
      expect(reference).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}uuid-1SN1Pixel 7@mirvo\.app$/);
      const key = reference.replace('@mirvo.app', '');
      expect(sent).toEqual({
        Code: key,
        PersonSexType: 1,
        User: { Code: `${key}@mirvo.app`, Password: key },
        Settings: [
          { Key: 'uuid', Value: 'uuid-1' },
          { Key: 'serial', Value: 'SN 1' },
          { Key: 'model', Value: 'Pixel 7' },
        ],
      });
      signUp.flush({ ...sent, Id: 'p-new' });

      const person = await done;
      expect(person.Id).toBe('p-new');
      const kept = JSON.parse(store.data.get('user') as string);
      expect(kept.Id).toBe('p-new');
      expect(kept.User.Password).toBeUndefined();
      // the key is kept apart, for the sign-ins to come
      expect(store.data.get('device_key')).toBe(key);
      expect(announced).toEqual([person]);
      expect(warned).not.toHaveBeenCalledWith('person: sign-in failed, signing up', expect.anything());
    });

    it('signs a given person in by e-mail and keeps the reply person', async () => {
      await store.set('user', JSON.stringify(storedPerson()));
      const given = new Person().Extend({ Email: 'ana@example.org', PersonSexType: 2 });
      const done = users.checkAndCreatePerson(given, true);
      const signIn = await nextRequest(http, `${COMMON}SignIn`);
      expect(JSON.parse(signIn.request.body)).toEqual({ referenceId: 'ana@example.org', userPassword: given.User!.Password });
      expect(given.Code).toBe('ana@example.org');
      expect(given.PersonSexType).toBe(2);
      signIn.flush({ Code: 'P-x', Person: { Id: 'p2', Email: 'ana@example.org' } });
      expect((await done).Id).toBe('p2');
      expect(JSON.parse(store.data.get('user') as string).Id).toBe('p2');
    });

    it('fails when the sign-up fails, keeping nothing', async () => {
      const done = users.checkAndCreatePerson();
      (await nextRequest(http, `${COMMON}SignUpPerson`)).flush({ Message: 'refused' }, { status: 400, statusText: 'Bad Request' });
      await expect(done).rejects.toMatchObject({ status: 400 });
      expect(store.data.has('user')).toBe(false);
      expect(store.data.has('device_key')).toBe(false);
      expect(announced).toEqual([]);
    });

    it('makes a new person in place of a stored one that cannot be read', async () => {
      await store.set('user', '{not json');
      const done = users.checkAndCreatePerson();
      (await nextRequest(http, `${COMMON}SignUpPerson`)).flush({ Id: 'p4', FirstName: 'Ion' });
      expect((await done).Id).toBe('p4');
      expect(JSON.parse(store.data.get('user') as string).Id).toBe('p4');
      expect(announced).toHaveLength(1);
      expect(warned).toHaveBeenCalledWith('person: making a new one', 'The stored person is not readable');
    });

    it('reads no person from an empty entry and fails clearly on a damaged one', async () => {
      expect(await users.getLocalPerson()).toBeUndefined();
      await store.set('user', '');
      expect(await users.getLocalPerson()).toBeUndefined();
      await store.set('user', '{not json');
      await expect(users.getLocalPerson()).rejects.toThrow('The stored person is not readable');
    });
  });

  it('never writes tokens or the person to the log', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args));
    users.fcmToken = 'fcm-secret';
    const done = users.checkAndCreatePerson();
    (await nextRequest(http, `${COMMON}SignUpPerson`)).flush({ Id: 'p3', FirstName: 'Secretina' });
    await done;
    (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(true);
    (await nextRequest(http, `${COMMON}SignIn`)).flush({ Code: 'P-secret2' });
    (await nextRequest(http, `${OWNER}PushCreate`)).flush({}, { status: 500, statusText: 'Error' });
    await until(() => logged.length > 0);
    const text = logged.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ');
    expect(text).not.toMatch(/secret|Secretina/i);
  });
});
