import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Section } from '../../contracts/sections';
import { Person } from '../../core/model';
import { BASE, endApiTest, nextRequest, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEVICE_IDENTITY } from '../../platform/device-identity';
import { FACEBOOK } from '../../platform/facebook';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { OverlayControllers } from '../../shell/overlays/overlay-controllers';
import { FacebookButton } from './facebook-button';
import { SAMPLE_FACEBOOK_ID } from './sample-account';

const COMMON = `${BASE}${Section.Common}`;
// what a skipped tutorial leaves: the device's own person, with no Facebook id
const DEVICE_PERSON = { Id: 'p-device', User: { Code: 'k1@device.mirvo.app' } };

// The browser build has no Facebook bridge: the button connects the sample account instead.
describe('FacebookButton off a device', () => {
  let http: HttpFake;
  let store: MemoryStore;
  let toasts: string[];

  beforeEach(async () => {
    store = new MemoryStore();
    toasts = [];
    const overlay = { present: async () => undefined, dismiss: async () => undefined };
    http = startApiTest([
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: FACEBOOK, useValue: { available: false } },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'web' } },
      { provide: DEVICE_IDENTITY, useValue: { get: async () => ({ uuid: 'u', serial: 's', model: 'm', osVersion: '1' }) } },
      { provide: Translation, useValue: { instant: (key: string) => `t:${key}` } },
      {
        provide: OverlayControllers,
        useValue: {
          loadings: async () => ({ create: async () => overlay }),
          toasts: async () => ({ create: async ({ message }: { message: string }) => (toasts.push(message), overlay) }),
        },
      },
    ]);
    await store.set('user', JSON.stringify(DEVICE_PERSON));
    await store.set('device_key', 'key-of-this-device');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    endApiTest(http);
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  function press() {
    const button = TestBed.createComponent(FacebookButton).componentInstance;
    const results: Person[] = [];
    button.result.subscribe((person) => results.push(person));
    return { done: button.signIn(), results };
  }

  it("signs the sample account in over the device's own person and hands it on", async () => {
    const { done, results } = press();
    const signIn = await nextRequest(http, `${COMMON}SignIn`);
    expect(JSON.parse(signIn.request.body).referenceId).toBe(SAMPLE_FACEBOOK_ID);
    signIn.flush({ Code: 'P-1', Person: { Id: 'p-sample', User: { FacebookId: SAMPLE_FACEBOOK_ID } } });
    await done;
    expect(results.map((p) => p.Id)).toEqual(['p-sample']);
    expect(JSON.parse(store.data.get('user') as string).User.FacebookId).toBe(SAMPLE_FACEBOOK_ID);
    expect(toasts).toEqual([]);
  });

  it.each([
    { name: 'a back end that refuses the sample account', signUp: { status: 401 }, said: 't:facebook_sample_refused' },
    { name: 'a failing back end', signUp: { status: 500 }, said: 't:error_server' },
    { name: 'no connection', signUp: 'lost' as const, said: 't:error_network' },
  ])('says why it did not connect with $name, and keeps the person', async ({ signUp, said }) => {
    const { done, results } = press();
    (await nextRequest(http, `${COMMON}SignIn`)).flush({ error: 'not_found', message: 'none' }, { status: 404 });
    const up = await nextRequest(http, `${COMMON}SignUpPerson`);
    if (signUp === 'lost') up.error();
    else up.flush({ error: 'refused', message: 'refused' }, signUp);
    await done;
    expect(results).toEqual([]);
    expect(toasts).toEqual([said]);
    expect(JSON.parse(store.data.get('user') as string).Id).toBe('p-device');
  });
});
