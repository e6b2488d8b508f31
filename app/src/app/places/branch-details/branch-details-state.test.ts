/*
 * Drives BranchDetailsState without its page, with the services around it replaced by fakes. rig()
 * wires everything up and returns the state together with arrays in which the fakes record what
 * they were asked to do. Opening a place sends one file search for the place and one for its
 * organisation, and open() settles without waiting for their replies, so a test answers them
 * afterwards through filesOf(). Each test stores its rig in a shared variable, which the cleanup
 * reads.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model';
import { endApiTest, reply, startApiTest, BASE, type FakeRequest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { ANALYTICS, NoAnalytics } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT, LinkContent } from '../../platform/deep-link-client';
import { EventBus } from '../../platform/event-bus';
import { GEOLOCATION } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER } from '../../platform/navigation-launcher';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Translation } from '../../platform/translation';
import { Navigation } from '../../shell/navigation/navigation';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { BranchProvider } from '../services/branch-provider';
import { BranchDetailsState } from './branch-details-state';
import { Section } from '../../contracts/sections';

/**
 * The searches for the place and for its organisation both go to this address, so the body has to
 * tell them apart.
 */
const FILES = `${BASE}${Section.Common}FilestreamSearch`;

/**
 * Serialised, as the setting holds its list as text. The tests expect type 8 to come out as the
 * panorama, type 0 as the web site, and types 1 and 5 to stay in links() in this order.
 */
const links = JSON.stringify([
  { type: 1, url: 'https://fb.example/napoli' },
  { type: 8, url: 'https://tour.example/napoli' },
  { type: 0, url: 'https://napoli.example' },
  { type: 5, url: 'https://insta.example/napoli' },
]);

/**
 * Copies onto a real Branch so that the object keeps its class. The given fields come last and
 * win, and an explicit undefined counts too: { Filestream: undefined } gives a place without a
 * picture of its own. The markup in Name lets the tests see that plainName() strips it.
 */
function napoli(fields: Partial<Branch> = {}): Branch {
  return Object.assign(new Branch(), {
    Id: 'br-1',
    Name: '<b>Napoli</b>',
    Organisation: { Id: 'org-1', Settings: [{ Key: 'links', Value: links }] },
    Filestream: { Id: 'f0', Url: 'http://img/own.jpg' },
    ...fields,
  });
}

/**
 * The arrays are the very ones the fakes push into, so a test can read them at any time after
 * acting.
 */
interface Rig {
  http: HttpFake;
  state: BranchDetailsState;
  /**
   * Places announced through the 'branch:details:enter' event.
   */
  entered: Branch[];
  /**
   * How the screen was closed: 'pop' for one step back, 'root' for a return to the start of the
   * stack.
   */
  left: string[];
  shared: { content: LinkContent; message: string }[];
  reported: unknown[];
  /** Directions asked for: destination, then start. */
  routes: string[][];
}

/**
 * By default the token check passes and read finds nothing, which suits tests that hand over the
 * place record themselves. A test that opens by id alone passes its own read.
 */
function rig(options: { tokenFails?: boolean; read?: (id: string) => Promise<Branch | null | undefined> } = {}): Rig {
  const left: string[] = [];
  const shared: Rig['shared'] = [];
  const routes: string[][] = [];
  const http = startApiTest([
    provideRouter([]),
    provideTestTranslation(),
    BranchDetailsState,
    { provide: ANALYTICS, useValue: new NoAnalytics() },
    { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined } },
    {
      provide: UserService,
      useValue: {
        organisationToken: async () => 'tok',
        checkToken: async () => {
          // Thrown inside an async function, so the state meets a rejected promise and not a
          // synchronous exception.
          if (options.tokenFails) throw new Error('no token');
          return true;
        },
      },
    },
    { provide: BranchProvider, useValue: { read: options.read ?? (async () => undefined) } },
    { provide: MarkProvider, useValue: { getMarksInfo: async (list: Branch[]) => list.map((b) => ({ ...b, likesCount: 4 })) } },
    { provide: NoteProvider, useValue: { create: async () => ({}) } },
    {
      provide: DEEP_LINK_CLIENT,
      useValue: {
        // Puts the content into the link it returns, so that the share sheet below can record what
        // the link was made from.
        createLink: async (content: LinkContent) => ({ url: 'https://l.example/1', content }),
        showShareSheet: async (link: { content: LinkContent }, { message }: { message: string }) => {
          shared.push({ content: link.content, message });
          return {};
        },
      },
    },
    {
      provide: GEOLOCATION,
      useValue: { getCurrentPosition: async () => ({ coords: { latitude: 47.01, longitude: 28.85 } }) },
    },
    {
      provide: NAVIGATION_LAUNCHER,
      useValue: { navigate: async (to: string, options: { start: string }) => void routes.push([to, options.start]) },
    },
    { provide: SYSTEM_BROWSER, useValue: { open: async () => undefined } },
    { provide: Navigation, useValue: { pop: async () => void left.push('pop'), popToRoot: async () => void left.push('root') } },
  ]);
  // Taken from the injector directly, as no component is created here to provide it.
  const state = TestBed.inject(BranchDetailsState);
  const reported: unknown[] = [];
  // Replaced before a test calls open(), so errors from the opening end up in the list.
  state.reportError = async (err) => void reported.push(err);
  const entered: Branch[] = [];
  // Subscribed before a test opens a place, since the event is sent while open() runs.
  TestBed.inject(EventBus).subscribe('branch:details:enter', (place) => entered.push(place as Branch));
  return { http, state, entered, left, shared, reported, routes };
}

/** The file search for one entity's pictures, once the state has sent it. */
async function filesOf(http: HttpFake, entityId: string): Promise<FakeRequest> {
  // Polls, because the search may go out some time after open() has settled. Throwing makes
  // waitFor try again, here every millisecond for up to two seconds, and the message names the
  // entity if it gives up.
  return vi.waitFor(
    () => {
      // Picks by the first entity id in the body: 'br-1' finds the search for the place and
      // 'org-1' the one for its organisation, whichever was sent first.
      const [found] = http.match(
        (r) => r.url === FILES && JSON.parse(r.body as string).filestreamPredicate.EntityIds.Value[0] === entityId,
      );
      if (!found) throw new Error(`no file search for ${entityId}`);
      return found;
    },
    { timeout: 2000, interval: 1 },
  );
}

describe('the place screen state', () => {
  let current: Rig;
  // Runs after every test, so each one has to assign current; otherwise the cleanup would end the
  // rig of the test before it.
  afterEach(() => {
    TestBed.resetTestingModule();
    endApiTest(current.http);
  });

  it('shows the name and description of a place already open in the language switched to', async () => {
    current = rig();
    const { state, http } = current;
    const translation = TestBed.inject(Translation);
    // Chosen before opening, so the first check has a known language and does not depend on a
    // default.
    await translation.use('ro');
    // Names has no 'en' entry while Descriptions has one, so the last step shows the two falling
    // back independently of each other.
    const place = napoli({
      Names: [
        { Key: 'ro', Value: 'Pizza Napoli' },
        { Key: 'ru', Value: 'Пицца Наполи' },
      ],
      Description: 'Пиццерия',
      Descriptions: [
        { Key: 'ro', Value: 'Pizzerie pe vatră' },
        { Key: 'ru', Value: 'Пиццерия на дровах' },
        { Key: 'en', Value: 'Wood-fired pizzeria' },
      ],
    });
    await state.open({ branch: place, branchId: 'br-1', organisationId: 'org-1', addressId: 'br-1' });
    // Empty replies settle both searches; the pictures play no part in this test.
    reply(await filesOf(http, 'br-1'), { Entities: [] });
    reply(await filesOf(http, 'org-1'), { Entities: [] });
    // A function, so that each check reads the state anew after a language switch, with no second
    // open() between them.
    const shown = () => [state.plainName(), state.description()];
    expect(shown()).toEqual(['Pizza Napoli', 'Pizzerie pe vatră']);
    await translation.use('ru');
    expect(shown()).toEqual(['Пицца Наполи', 'Пиццерия на дровах']);
    // a language the place has no name in shows the name it has
    await translation.use('en');
    // The name comes from Name, '<b>Napoli</b>' without its markup, while the description still
    // has its own English text.
    expect(shown()).toEqual(['Napoli', 'Wood-fired pizzeria']);
  });

  it("shows the place's own links, which its owner set, before its organisation's", async () => {
    current = rig();
    const { state, http } = current;
    // Holds a single link of type 5. The web site and the panorama are therefore expected to be
    // undefined, which shows that the two lists are not merged: the organisation has both.
    const own = JSON.stringify([{ type: 5, url: 'https://insta.example/napoli-lake' }]);
    await state.open({
      branch: napoli({ Settings: [{ Key: 'links', Value: own }] }),
      branchId: 'br-1',
      organisationId: 'org-1',
      addressId: 'br-1',
    });
    expect(state.links().map((l) => l.url)).toEqual(['https://insta.example/napoli-lake']);
    expect(state.webSite()).toBeUndefined();
    expect(state.panoramaUrl()).toBeUndefined();
    reply(await filesOf(http, 'br-1'), { Entities: [] });
    reply(await filesOf(http, 'org-1'), { Entities: [] });
  });

  it('shows the place it was given at once, then its pictures (default first), links and the organisation logo', async () => {
    current = rig();
    const { state, http } = current;
    // Left unawaited so that the next two checks see what open() sets before it first gives up
    // control.
    const opening = state.open({ branch: napoli(), branchId: 'br-1', organisationId: 'org-1', addressId: 'br-1' });
    expect(state.branch()?.Id).toBe('br-1');
    expect(state.loading()).toBe(false);
    await opening;

    expect(state.plainName()).toBe('Napoli');
    // No file search is answered yet, so the sole picture is the one carried by the record itself.
    expect(state.pictures()).toEqual(['http://img/own.jpg']);
    expect(state.links().map((l) => l.url)).toEqual(['https://fb.example/napoli', 'https://insta.example/napoli']);
    expect(state.webSite()?.url).toBe('https://napoli.example');
    expect(state.panoramaUrl()).toBe('https://tour.example/napoli');
    expect(AppContext.CurrentBranch?.Id).toBe('br-1');
    // Opening announces the place exactly once.
    expect(current.entered.map((b) => b.Id)).toEqual(['br-1']);

    // The default file is deliberately second: the expected order is 1.jpg, then 2.jpg. The
    // record's own picture, own.jpg, is no longer in the list once several files are found.
    reply(await filesOf(http, 'br-1'), {
      Entities: [
        { Id: 'f2', Url: 'http://img/2.jpg' },
        { Id: 'f1', Url: 'http://img/1.jpg', IsDefault: true },
      ],
    });
    reply(await filesOf(http, 'org-1'), { Entities: [{ Id: 'logo', Url: 'http://img/logo.png' }] });
    // Flushing a reply does not update the state at once, so the checks wait for it.
    await vi.waitFor(() => expect(state.pictures()).toEqual(['http://img/1.jpg', 'http://img/2.jpg']));
    await vi.waitFor(() => expect(state.showLogo()).toBe(true));
    expect(state.organisationLogo()).toBe('http://img/logo.png');
    // The 4 comes from the fake MarkProvider, which adds it to the places it is given.
    expect(state.likesCount()).toBe(4);
  });

  it('hides a logo that is the place picture itself, and keeps the own picture when one file is found', async () => {
    current = rig();
    const { state, http } = current;
    // No organisation id is passed, yet its logo is still searched for below: the id comes from
    // the Organisation inside the record.
    await state.open({ branch: napoli({ Filestream: undefined }), addressId: 'br-1' });
    expect(state.showPictures()).toBe(false);
    reply(await filesOf(http, 'br-1'), { Entities: [{ Id: 'f1', Url: 'http://img/same.jpg' }] });
    reply(await filesOf(http, 'org-1'), { Entities: [{ Id: 'f1', Url: 'http://img/same.jpg' }] });
    // Waits for the reply given last; the checks after it need both replies applied.
    await vi.waitFor(() => expect(state.organisationLogo()).toBe('http://img/same.jpg'));
    expect(state.image()).toBe('http://img/same.jpg');
    expect(state.showPictures()).toBe(true);
    expect(state.showLogo()).toBe(false);
  });

  it('does not show a record given for another place than the address names, and leaves when that one cannot be read', async () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Filled in when the state calls read, which leaves the test to decide when the reply arrives.
    let answer!: (place: Branch | undefined) => void;
    current = rig({ read: () => new Promise((resolve) => (answer = resolve)) });
    const { state } = current;
    // The record is 'br-1' while the address names 'br-2', so the state stays empty and loading
    // until the read answers.
    const opening = state.open({ branch: napoli(), branchId: 'br-2', organisationId: 'org-1', addressId: 'br-2' });
    expect(state.branch()).toBeUndefined();
    expect(state.loading()).toBe(true);
    // The resolver does not exist until read has been called; answering earlier would call
    // undefined.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(undefined);
    await opening;
    expect(state.loading()).toBe(false);
    expect(state.branch()).toBeUndefined();
    expect(current.left).toEqual(['root']);
    expect(warn).toHaveBeenCalledWith('place: not opened', 'the reply holds no record');
  });

  it('opened by its address alone, leaves quietly on an empty reply for the place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Null here and undefined in the test above: both forms of an empty reply lead to the same
    // warning and the same exit.
    current = rig({ read: async () => null });
    const { state } = current;
    await state.open({ branchId: 'br-none', organisationId: 'org-1', addressId: 'br-none' });
    expect(state.branch()).toBeUndefined();
    expect(state.loading()).toBe(false);
    // An empty reply is a warning in the console and not an error for the user, unlike the failed
    // token check in the next test.
    expect(current.reported).toEqual([]);
    expect(current.left).toEqual(['root']);
    expect(AppContext.CurrentBranch).toBeFalsy();
    expect(warn).toHaveBeenCalledWith('place: not opened', 'the reply holds no record');
  });

  it('reports a refused organisation token and leaves without showing the place', async () => {
    current = rig({ tokenFails: true });
    const { state } = current;
    // The record is handed over and matches the address, so the token check alone decides that the
    // screen closes.
    await state.open({ branch: napoli(), addressId: 'br-1' });
    expect(current.reported).toEqual([new Error('no token')]);
    expect(current.left).toEqual(['root']);
    // The app-wide current place must stay unset, or other screens would go on with a place that
    // was never opened.
    expect(AppContext.CurrentBranch).toBeFalsy();
  });

  it('shares the place under the title as shown, with its organisation and the message in the user language', async () => {
    current = rig();
    const { state, http } = current;
    // Set before sharing, because the message text is taken from the translation in use at that
    // moment.
    await TestBed.inject(Translation).use('en');
    await state.open({ branch: napoli(), addressId: 'br-1' });
    reply(await filesOf(http, 'br-1'), { Entities: [] });
    reply(await filesOf(http, 'org-1'), { Entities: [] });

    // With an empty title the plain name 'Napoli' is used, and the description is trimmed to 'A
    // cosy place.'. The second call shows a given title kept as it stands, ampersand included.
    await state.share('', '  A cosy place.  ');
    await state.share('Napoli & Sons', '');
    expect(current.shared.map((s) => s.content)).toEqual([
      {
        canonicalIdentifier: 'mirvo-branch/br-1',
        title: 'Napoli',
        contentDescription: 'A cosy place.',
        contentImageUrl: 'http://img/own.jpg',
        contentMetadata: { branchId: 'br-1', organisationId: 'org-1' },
      },
      expect.objectContaining({ title: 'Napoli & Sons', contentDescription: '' }),
    ]);
    const template = TestBed.inject(Translation).instant('share_message_branch');
    // Without this check, a template that lacks the placeholder would pass the next line
    // unchanged, and a message without the name would go unnoticed.
    expect(template).toContain('#name#');
    expect(current.shared[0].message).toBe(template.replace('#name#', 'Napoli'));
  });

  it('asks for directions from where the user is to the place', async () => {
    current = rig();
    const { state, http } = current;
    // Nothing is open yet, so there is no destination and the launcher must not be called.
    await state.openMap();
    expect(current.routes).toEqual([]);
    await state.open({ branch: napoli({ Latitude: 47.02, Longitude: 28.83 }), addressId: 'br-1' });
    reply(await filesOf(http, 'br-1'), { Entities: [] });
    reply(await filesOf(http, 'org-1'), { Entities: [] });
    await state.openMap();
    // Latitude comes before longitude in both texts. The start, '47.01,28.85', is the position
    // given by the fake geolocation.
    expect(current.routes).toEqual([['47.02,28.83', '47.01,28.85']]);
  });

  it.each([
    ['menu', true],
    ['info', true],
    ['news', true],
    ['map', false],
    [undefined, false],
  ])('takes %s as a section: %s', (value, taken) => {
    current = rig();
    // Starts from a known section, so a refused value can be seen to leave it alone. The 'news'
    // row sets what is already set and still expects true: choose() tells whether the value is a
    // section, not whether anything changed.
    current.state.section.set('news');
    expect(current.state.choose(value)).toBe(taken);
    expect(current.state.section()).toBe(taken ? value : 'news');
  });
});
