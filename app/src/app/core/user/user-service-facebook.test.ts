import { TestBed } from '@angular/core/testing';
import { Person } from '../model/person';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEVICE_IDENTITY } from '../../platform/device-identity';
import { FACEBOOK, FacebookLayer } from '../../platform/facebook';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { BASE, endApiTest, nextRequest, startApiTest, type HttpFake } from '../testing/http';
import { provideTestTranslation } from '../testing/translation';
import { UserService } from './user-service';
import { Section } from '../../contracts/sections';

const COMMON = `${BASE}${Section.Common}`;

// On a phone the Facebook layer holds the access token that proves a Facebook id to the back end.
describe('UserService on a device with Facebook', () => {
  let users: UserService;
  let http: HttpFake;
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    const facebook: Partial<FacebookLayer> = { available: true, getAccessToken: async () => 'fb-access-token' };
    http = startApiTest([
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: FACEBOOK, useValue: facebook },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined, isDevice: true, osName: 'android' } },
      { provide: DEVICE_IDENTITY, useValue: { get: async () => ({ uuid: 'u', serial: 's', model: 'm', osVersion: '1' }) } },
    ]);
    users = TestBed.inject(UserService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    endApiTest(http);
    vi.restoreAllMocks();
  });

  it('renews the person token of a Facebook person with the device key and the Facebook access token', async () => {
    await store.set('user', JSON.stringify({ Id: 'p1', User: { Code: 'ana@example.org', FacebookId: '100200300' } }));
    await store.set('device_key', 'key-of-this-device');
    const done = users.checkPersonToken();
    (await nextRequest(http, `${COMMON}TokenIsExprired`)).flush(true);
    const signIn = await nextRequest(http, `${COMMON}SignIn`);
    expect(JSON.parse(signIn.request.body)).toEqual({
      referenceId: '100200300',
      userPassword: 'key-of-this-device',
      facebookAccessToken: 'fb-access-token',
    });
    signIn.flush({ Code: 'P-1', Person: { Id: 'p1' } });
    expect((await done).token).toBe('P-1');
  });

  it('signs a Facebook person up with the access token when the sign-in finds nobody', async () => {
    const given = new Person().Extend({ Email: 'ana@example.org', User: { FacebookId: '100200300' } });
    const done = users.checkAndCreatePerson(given, true);
    const signIn = await nextRequest(http, `${COMMON}SignIn`);
    expect(JSON.parse(signIn.request.body).facebookAccessToken).toBe('fb-access-token');
    signIn.flush({ message: 'No person is known by this reference and proof' }, { status: 404, statusText: 'Not Found' });
    const signUp = await nextRequest(http, `${COMMON}SignUpPerson`);
    expect(JSON.parse(signUp.request.body).facebookAccessToken).toBe('fb-access-token');
    signUp.flush({ Id: 'p9', User: { Code: 'ana@example.org', FacebookId: '100200300' } });
    expect((await done).Id).toBe('p9');
    // the new key is the one the person was signed up with
    expect(store.data.get('device_key')).toBe(JSON.parse(signUp.request.body).person.User.Password);
  });
});
