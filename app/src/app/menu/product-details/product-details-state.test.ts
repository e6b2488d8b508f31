import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppContext } from '../../core/api/app-context';
import { Branch, Note, SortDirection } from '../../core/model';
import { endApiTest, nextCall, reply, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT, LinkContent } from '../../platform/deep-link-client';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { Article } from '../model/article';
import { ProductService } from '../services/product-service';
import { ProductDetailsState } from './product-details-state';
import { Section } from '../../contracts/sections';

const FILES = Section.Common;

const soup = () =>
  Object.assign(new Article(), {
    Id: 'ar-1',
    Name: '<i>Soup</i>',
    Organisation: { Id: 'org-1' },
    Filestream: { Id: 'f0', Url: 'http://img/0.jpg' },
  });
const napoli = () => Object.assign(new Branch(), { Id: 'br-1', Name: 'Napoli', Organisation: { Id: 'org-1' } });

interface Rig {
  http: HttpFake;
  state: ProductDetailsState;
  left: string[];
  notes: { note: Note; token?: string }[];
  places: string[];
  shared: { content: LinkContent; message: string }[];
}

function rig(
  options: { marksFail?: boolean; place?: () => Promise<Branch | undefined>; product?: (id: string) => Promise<Article | null> } = {},
): Rig {
  const left: string[] = [];
  const notes: Rig['notes'] = [];
  const places: string[] = [];
  const shared: Rig['shared'] = [];
  const place = options.place ?? (async () => napoli());
  const http = startApiTest([
    provideRouter([]),
    provideTestTranslation(),
    ProductDetailsState,
    { provide: ANALYTICS, useValue: new NoAnalytics() },
    { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined } },
    { provide: UserService, useValue: { organisationToken: async (id: string) => `tok-${id}` } },
    { provide: ProductService, useValue: { read: options.product ?? (async (id: string) => Object.assign(soup(), { Id: id })) } },
    {
      provide: BranchProvider,
      useValue: {
        read: (id: string, token: string) => (places.push(`${id} with ${token}`), place()),
        getBranchByOrganisaion: (organisation: { Id: string }, token: string) => (
          places.push(`of ${organisation.Id} with ${token}`),
          place()
        ),
      },
    },
    {
      provide: MarkProvider,
      useValue: {
        getMarksInfo: async (list: Article[]) => {
          if (options.marksFail) throw new Error('no person');
          for (const item of list) Object.assign(item, { likesCount: 2 });
          return list;
        },
      },
    },
    { provide: NoteProvider, useValue: { create: async (note: Note, token?: string) => (notes.push({ note, token }), {}) } },
    {
      provide: DEEP_LINK_CLIENT,
      useValue: {
        createLink: async (content: LinkContent) => ({ url: 'https://l.example/1', content }),
        showShareSheet: async (link: { content: LinkContent }, { message }: { message: string }) => (
          shared.push({ content: link.content, message }),
          {}
        ),
      },
    },
    { provide: Navigation, useValue: { pop: async () => void left.push('pop'), popToRoot: async () => void left.push('root') } },
  ]);
  return { http, state: TestBed.inject(ProductDetailsState), left, notes, places, shared };
}

describe('the product screen state', () => {
  let current: Rig;
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.resetTestingModule();
    endApiTest(current.http);
  });

  it('shows the product it was given under the open place before its photos come, then its photos, marks and sharing texts', async () => {
    current = rig();
    const { state, http } = current;
    AppContext.CurrentBranch = napoli();
    const opening = state.open({ product: soup() });
    const photos = await nextCall(http, FILES, 'FilestreamSearch');
    expect(state.product()?.Id).toBe('ar-1');
    expect(state.branch()?.Id).toBe('br-1');
    expect(state.pictures()).toEqual(['http://img/0.jpg']);

    expect(photos.body.filestreamPredicate).toMatchObject({
      EntityIds: { Value: ['ar-1'] },
      Sorts: [{ Name: 'FilestreamIsDefault', SortType: SortDirection.Descending }],
    });
    reply(photos.req, { Entities: [{ Id: 'f1', Url: 'http://img/1.jpg' }, { Id: 'f2' }] });
    await opening;
    // a photo without an address shows the default picture
    expect(state.pictures()[0]).toBe('http://img/1.jpg');
    expect(state.pictures()[1]).toMatch(/\S/);
    expect(state.pictures()[1]).not.toBe('http://img/1.jpg');
    expect(state.refreshing()).toBe(false);
    expect((state.product() as Article & { likesCount?: number }).likesCount).toBe(2);
    expect(current.notes.map(({ note }) => [note.Name, note.Branch?.Id])).toEqual([['Article shown note', 'br-1']]);

    await TestBed.inject(Translation).use('en');
    await vi.waitFor(() => expect(state.shareTitle()).toBe('Soup'), { timeout: 2000, interval: 5 });
    expect(state.shareBranchName()).toBe('Napoli');
    expect(state.shareMessage()).toBe('Hey! Look at the Soup from Napoli through Mirvo app');
  });

  it.each([
    { name: 'its place named in the address', branchId: 'br-1', asked: 'br-1 with tok-org-1' },
    { name: 'the place of its organisation', branchId: undefined, asked: 'of org-1 with tok-org-1' },
  ])('opened by identifier, reads the product and $name with the organisation token first', async ({ branchId, asked }) => {
    current = rig();
    const { state, http } = current;
    const opening = state.open({ productId: 'ar-7', organisationId: 'org-1', branchId });
    expect(state.refreshing()).toBe(true);
    const photos = await nextCall(http, FILES, 'FilestreamSearch');
    expect(photos.req.request.headers.get('TokenCode')).toBe('tok-org-1');
    reply(photos.req, { Entities: [] });
    await opening;
    expect(current.places).toEqual([asked]);
    expect(state.product()?.Id).toBe('ar-7');
    expect(AppContext.CurrentBranch?.Id).toBe('br-1');
    expect(state.refreshing()).toBe(false);
    expect(current.notes.map(({ token }) => token)).toEqual(['tok-org-1']);
    expect(current.left).toEqual([]);
  });

  it.each([
    { name: 'no record and no identifier', opening: {}, placeFound: true, product: undefined, places: [] },
    {
      name: 'a product whose place cannot be read',
      opening: { productId: 'ar-7', organisationId: 'org-1' },
      placeFound: false,
      product: undefined,
      places: ['of org-1 with tok-org-1'],
    },
    {
      name: 'an empty reply for the product',
      opening: { productId: 'ar-none', organisationId: 'org-1', branchId: 'br-1' },
      placeFound: true,
      product: null,
      places: [],
    },
  ])('leaves with $name', async ({ opening, placeFound, product, places }) => {
    current = rig({
      place: async () => (placeFound ? napoli() : undefined),
      product: product === undefined ? undefined : async () => product,
    });
    await current.state.open(opening);
    expect(current.places).toEqual(places);
    if (product === null) expect(current.state.product()).toBeUndefined();
    expect(current.left).toEqual(['root']);
    expect(current.notes).toEqual([]);
    expect(current.state.refreshing()).toBe(false);
  });

  it.each([
    { name: 'read with its organisation token', read: true, handed: false, asked: ['br-1 with tok-org-1'], shown: 'br-1' },
    { name: 'handed over, when it cannot be read', read: false, handed: true, asked: ['br-1 with tok-org-1'], shown: 'br-1' },
    { name: 'none, when it cannot be read nor was handed', read: false, handed: false, asked: ['br-1 with tok-org-1'], shown: undefined },
  ])('a given product of a place other than the open one goes under its own place: $name', async ({ read, handed, asked, shown }) => {
    current = rig({ place: async () => (read ? napoli() : undefined) });
    const { state, http } = current;
    const other = Object.assign(new Branch(), { Id: 'br-2', Name: 'Roma', Organisation: { Id: 'org-2' } });
    AppContext.CurrentBranch = other;
    const opening = state.open({
      product: soup(),
      organisationId: 'org-1',
      branchId: 'br-1',
      branch: handed ? napoli() : undefined,
    });
    reply((await nextCall(http, FILES, 'FilestreamSearch')).req, { Entities: [] });
    await opening;
    expect(current.places).toEqual(asked);
    expect(state.branch()?.Id).toBe(shown);
    expect(AppContext.CurrentBranch?.Id).toBe(shown ?? 'br-2');
    expect(current.notes.map(({ note }) => note.Branch?.Id)).toEqual([shown ?? 'br-2']);
    expect(current.left).toEqual([]);
  });

  it('still shows a given product, unliked, when its marks cannot be read', async () => {
    current = rig({ marksFail: true });
    const { state, http } = current;
    const opening = state.open({ product: soup() });
    reply((await nextCall(http, FILES, 'FilestreamSearch')).req, { Entities: [] });
    await opening;
    expect(state.product()?.Id).toBe('ar-1');
    expect(state.refreshing()).toBe(false);
  });

  it('shares with the place it is shown under, or names only the organisation without one, and notes the share', async () => {
    current = rig();
    const { state, http } = current;
    await TestBed.inject(Translation).use('en');
    const opening = state.open({ product: soup() });
    reply((await nextCall(http, FILES, 'FilestreamSearch')).req, { Entities: [] });
    await opening;
    await state.share();
    AppContext.CurrentBranch = napoli();
    state.branch.set(napoli());
    await state.share();

    expect(current.shared.map((s) => s.content.contentMetadata)).toEqual([
      { organisationId: 'org-1', productId: 'ar-1' },
      { branchId: 'br-1', organisationId: 'org-1', productId: 'ar-1' },
    ]);
    expect(current.shared[1].message).toBe('Hey! Look at the Soup from Napoli through Mirvo app');
    expect(current.notes.filter(({ note }) => note.Name === 'Article share ').map(({ token }) => token)).toEqual([
      'tok-org-1',
      'tok-org-1',
    ]);
  });
});
