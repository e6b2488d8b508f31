/*
 * Checks how a Facebook profile becomes a person, then how the provider finds the login status and
 * the friends. The first part calls a pure function; the second builds the provider on a stub
 * Facebook layer and an in-memory store, and compares what is returned with what was stored.
 */
import { UserService } from '../../core/user/user-service';
import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '../../platform/app-platform';
import { FACEBOOK, FacebookLayer } from '../../platform/facebook';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { FacebookProvider } from './facebook-provider';
import { personFromProfile } from './profile-person';
import { SAMPLE_FRIENDS } from './sample-account';

const GRAPH = 'https://graph.test/';

describe('the person built from a Facebook profile', () => {
  // The name is split at single spaces: the first part is the first name, the rest is joined again
  // and trimmed. `Ion  Rusu ` splits into `Ion`, an empty part, `Rusu` and another empty part,
  // which leaves `Rusu`. A single word sets neither name, and an empty name sets only the first.
  it.each([
    { name: 'Ana Maria Popescu', first: 'Ana', last: 'Maria Popescu' },
    { name: 'Ion  Rusu ', first: 'Ion', last: 'Rusu' },
    { name: 'Cher', first: undefined, last: undefined },
    { name: '', first: '', last: undefined },
  ])('"$name" gives first name $first and last name $last', ({ name, first, last }) => {
    const person = personFromProfile({ name }, '42', GRAPH);
    expect(person.FirstName).toBe(first);
    expect(person.LastName).toBe(last);
    // The full name is kept as received, extra spaces included.
    expect(person.Settings[0]).toEqual({ Key: 'fullName', Value: name });
    expect(person.User?.FacebookId).toBe('42');
  });

  it('takes both picture addresses when the profile has a picture', () => {
    const person = personFromProfile({ name: 'A B', picture: { data: { url: 'https://pic/small.jpg' } } }, '42', GRAPH);
    // The small address comes from the profile; the large one is built from the graph address and
    // the id.
    expect(person.Settings).toEqual([
      { Key: 'fullName', Value: 'A B' },
      { Key: 'picture_small', Value: 'https://pic/small.jpg' },
      { Key: 'picture', Value: 'https://graph.test/42/picture?type=large' },
    ]);
  });

  // A missing gender leaves the person's initial 0 in place, and any value other than `male` gives
  // 2.
  it.each([
    { gender: undefined, sex: 0 },
    { gender: 'male', sex: 1 },
    { gender: 'female', sex: 2 },
    { gender: 'custom', sex: 2 },
  ])('gender $gender gives sex type $sex', ({ gender, sex }) => {
    const person = personFromProfile({ name: 'A', gender }, '42', GRAPH);
    expect(person.Settings.map((s) => s.Key)).toEqual(['fullName']);
    expect(person.PersonSexType).toBe(sex);
  });
});

describe('FacebookProvider.getFriends', () => {
  // `layer` stands in for the entire Facebook layer, so each test supplies just the members its
  // path calls. The stub user service parses the `user` entry of the same store, so storing JSON
  // there changes the local person, and no entry means no person.
  function setup(layer: Record<string, unknown> & Partial<Pick<FacebookLayer, 'available'>>) {
    const store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: APP_PLATFORM, useValue: { ready: () => Promise.resolve() } },
        { provide: FACEBOOK, useValue: layer },
        {
          provide: UserService,
          useValue: { getLocalPerson: async () => JSON.parse((await store.get<string>('user')) ?? 'null') ?? undefined },
        },
      ],
    });
    return { store, provider: TestBed.inject(FacebookProvider) };
  }

  // The testing module cannot be configured again once something was injected from it, and every
  // test calls `setup` anew.
  afterEach(() => TestBed.resetTestingModule());

  it('stores nothing and yields nothing when the account is not connected', async () => {
    const api = vi.fn();
    const { store, provider } = setup({ available: true, getLoginStatus: async () => ({ status: 'unknown' }), api });
    expect(await provider.getFriends()).toBeUndefined();
    expect(api).not.toHaveBeenCalled();
    // Looks at the key itself: an empty list stored by mistake would also fail here.
    expect(store.data.has('friends')).toBe(false);
  });

  it("asks the graph for the connected user's friends and stores them", async () => {
    const friends = [{ name: 'Ion', id: '7' }];
    const api = vi.fn(async () => ({ data: friends }));
    const { store, provider } = setup({
      available: true,
      getLoginStatus: async () => ({ status: 'connected', authResponse: { userID: '42' } }),
      api,
    });
    expect(await provider.getFriends()).toEqual(friends);
    // The id in the path comes from the login status, not from the stored person.
    expect(api).toHaveBeenCalledWith('42/friends', ['public_profile', 'email', 'user_friends']);
    expect(await store.get('friends')).toEqual(friends);
  });

  // A reply without a usable list counts as no friends, not as a failure. Entries are judged by
  // their id alone: null, a bare string and a record without an id are dropped.
  it.each([
    ['no data member', {}, []],
    ['data that is not a list', { data: { name: 'Ion', id: '7' } }, []],
    [
      'entries that are not friend records',
      { data: [null, 'Ion', { name: 'No id' }, { name: 'Ion', id: '7' }] },
      [{ name: 'Ion', id: '7' }],
    ],
  ])('keeps only friend records from a reply with %s', async (_case, reply, kept) => {
    const { store, provider } = setup({
      available: true,
      getLoginStatus: async () => ({ status: 'connected', authResponse: { userID: '42' } }),
      api: async () => reply,
    });
    expect(await provider.getFriends()).toEqual(kept);
    // The store gets the filtered list, even when it is empty.
    expect(await store.get('friends')).toEqual(kept);
  });

  it('gives the twelve sample friends off a device', async () => {
    const { store, provider } = setup({ available: false });
    const friends = await provider.getFriends();
    expect(friends).toHaveLength(12);
    expect(await store.get('friends')).toEqual(SAMPLE_FRIENDS);
    // No person is stored, so the account is not connected, yet the friends above were given: off
    // a device `getFriends` does not ask for the login status.
    expect(await provider.checkLoginStatus()).toBeUndefined();
  });

  // Off a device the status is the stored person's `FacebookId`, provided it is a non-empty
  // string; having a `User` is not enough.
  it.each([
    { name: 'the sample person', stored: JSON.stringify({ Id: 'p1', User: { FacebookId: '100004217384917' } }), id: '100004217384917' },
    { name: 'a device person without a Facebook id', stored: JSON.stringify({ Id: 'p1', User: { Code: 'x@y' } }), id: undefined },
  ])('off a device counts as connected only with $name stored', async ({ stored, id }) => {
    const { store, provider } = setup({ available: false });
    await store.set('user', stored);
    expect(await provider.checkLoginStatus()).toBe(id);
  });
});
