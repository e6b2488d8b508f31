import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Mark } from '../marks/mark';
import { BASE, endApiTest, startApiTest, type HttpFake, type FakeRequest } from '../../core/testing/http';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT, LinkContent } from '../../platform/deep-link-client';
import { DEVICE_IDENTITY } from '../../platform/device-identity';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { GeoProvider } from '../../places/services/geo-provider';
import { Navigation } from '../../shell/navigation/navigation';
import { Sharing } from '../share/sharing';
import { FeedItemOpener } from './feed-item-opener';
import { Section } from '../../contracts/sections';

const COMMON = BASE + Section.Common;
const OWNER = BASE + Section.Owner;

/** The one request to the address whose TokenCode and body fit, once the code under test has sent it. */
async function sent(http: HttpFake, url: string, token: string, bodyHas = ''): Promise<FakeRequest> {
  return vi.waitFor(() => {
    const found = http.match((r) => r.url === url && r.headers.get('TokenCode') === token && String(r.body ?? '').includes(bodyHas));
    if (found.length !== 1) throw new Error(`${found.length} requests to ${url} with ${token} (${bodyHas})`);
    return found[0];
  });
}

const card = (type: number, id: string, organisationId: string) => ({
  Entity: { Id: id, Organisation: { Id: organisationId } },
  Mark: new Mark({ MarkEntityType: type, EntityId: id }),
});

describe('requests of two organisations made at once', () => {
  let http: HttpFake;
  let store: MemoryStore;
  let pushed: [string, unknown][];
  let links: LinkContent[];
  let sheets: unknown[];

  beforeEach(async () => {
    store = new MemoryStore();
    pushed = [];
    links = [];
    sheets = [];
    const loading = { present: async () => undefined, dismiss: async () => true };
    http = startApiTest([
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_PLATFORM, useValue: { ready: async () => undefined, osName: 'web', isDevice: false } },
      { provide: DEVICE_IDENTITY, useValue: { get: async () => ({}) } },
      { provide: GeoProvider, useValue: { getLastPosition: () => undefined } },
      { provide: Translation, useValue: { current: 'en', get: async () => 'Look at #product_name# from #name#' } },
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      { provide: Router, useValue: { url: '/tabs/feed' } },
      { provide: Navigation, useValue: { push: async (path: string, state: unknown) => void pushed.push([path, state]) } },
      {
        provide: DEEP_LINK_CLIENT,
        useValue: {
          createLink: async (content: LinkContent) => (links.push(content), { url: 'http://l/1', content }),
          showShareSheet: async (_link: unknown, options: unknown) => (sheets.push(options), 'shared'),
        },
      },
    ]);
    await store.set('token_org-a', 'TA-old');
    await store.set('token_org-b', 'TB-old');
  });

  afterEach(() => endApiTest(http));

  it("two cards opened together: each place search carries its own organisation's token", async () => {
    const opener = TestBed.inject(FeedItemOpener);
    const a = opener.open(card(101, 'ar-1', 'org-a'));
    const b = opener.open(card(101, 'ar-2', 'org-b'));

    // A's token has expired and is renewed before B's check is answered
    (await sent(http, COMMON + 'TokenIsExprired', 'TA-old')).flush('true');
    (await sent(http, COMMON + 'SignInOrganisation', 'TA-old', 'org-a')).flush('{"Code":"TA-new"}');
    const searchA = await sent(http, OWNER + 'BranchSearchPublic', 'TA-new', 'org-a');
    (await sent(http, COMMON + 'TokenIsExprired', 'TB-old')).flush('false');
    const searchB = await sent(http, OWNER + 'BranchSearchPublic', 'TB-old', 'org-b');

    searchB.flush('{"Entities":[{"Id":"br-b","Organisation":{"Id":"org-b"}}]}');
    searchA.flush('{"Entities":[{"Id":"br-a","Organisation":{"Id":"org-a"}}]}');
    await Promise.all([a, b]);
    // a product card opens the first place of its organisation, in the feed tab's own stack
    expect(pushed.map(([path]) => path).sort()).toEqual([
      '/tabs/feed/branch/br-a?organisationId=org-a',
      '/tabs/feed/branch/br-b?organisationId=org-b',
    ]);
    await vi.waitFor(() => expect(store.data.get('token_org-a')).toBe('TA-new'));
  });

  it("two products shared together: the place searches carry no other organisation's token, each note its own", async () => {
    const sharing = TestBed.inject(Sharing);
    const product = (id: string, org: string) => ({ Id: id, Name: `Dish ${id}`, Organisation: { Id: org } });
    const a = sharing.share(product('ar-1', 'org-a'), 101);
    const b = sharing.share(product('ar-2', 'org-b'), 101);

    (await sent(http, OWNER + 'BranchSearchPublic', '', 'org-b')).flush('{"Entities":[{"Id":"br-b","Name":"Yard"}]}');
    (await sent(http, OWNER + 'BranchSearchPublic', '', 'org-a')).flush('{"Entities":[{"Id":"br-a","Name":"Napoli"}]}');
    (await sent(http, COMMON + 'TokenIsExprired', 'TB-old')).flush('false');
    (await sent(http, COMMON + 'TokenIsExprired', 'TA-old')).flush('true');
    (await sent(http, COMMON + 'SignInOrganisation', 'TA-old', 'org-a')).flush('{"Code":"TA-new"}');
    (await sent(http, OWNER + 'NoteCreate', 'TB-old', '"Name":"Article share"')).flush('{}');
    (await sent(http, OWNER + 'NoteCreate', 'TA-new', '"Name":"Article share"')).flush('{}');

    await expect(Promise.all([a, b])).resolves.toEqual(['shared', 'shared']);
    expect(sheets).toEqual(
      expect.arrayContaining([
        { channel: 'Article share', message: 'Look at Dish ar-1 from Napoli' },
        { channel: 'Article share', message: 'Look at Dish ar-2 from Yard' },
      ]),
    );
    expect(links.map((l) => l.contentMetadata)).toEqual(
      expect.arrayContaining([
        { branchId: 'br-a', organisationId: 'org-a', productId: 'ar-1' },
        { branchId: 'br-b', organisationId: 'org-b', productId: 'ar-2' },
      ]),
    );
  });
});
