/*
 * Exercises `BranchesState` with a fake search and a fake position source, so each test decides
 * when a search answers and when a fix arrives. `rig` builds the state with these fakes and a
 * screen that records what it is told, and hands back the controls. A search or load has to be
 * started before it is answered, because the fakes create their pending promise when called. The
 * order of answer and fix is what the later tests are about. `AppContext` is shared between tests
 * and is reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Branch } from '../../core/model';
import { provideTestTranslation } from '../../core/testing/translation';
import { Translation } from '../../platform/translation';
import { GeoProvider } from '../services/geo-provider';
import { PlaceGroup } from './branch-filters';
import { BranchesScreen, BranchesState } from './branches-state';
import { NearbySearch, SearchCentre } from './nearby-search';

const at = (latitude: number, longitude: number): SearchCentre => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: 0,
  altitudeAccuracy: 0,
  heading: 0,
  speed: 0,
});
const home = at(47.0, 28.9);
const pizza: PlaceGroup = { Id: 'g-pizza' };
const coffee: PlaceGroup = { Id: 'g-coffee' };

/**
 * The lower-case `distance` is what the fake `getDistance` returns; the state writes `Distance`
 * itself when it sorts from a fix.
 */
function place(Id: string, Name: string, groups: PlaceGroup[], distance: number): Branch {
  return Object.assign(new Branch(), { Id, Name, Groups: groups, distance });
}
/**
 * Functions rather than constants, so each test gets new place objects: sorting from a fix writes
 * distances into them. The group records they carry are shared.
 */
const napoli = () => place('b1', 'Napoli', [pizza], 3);
const aroma = () => place('b2', 'Aroma', [coffee], 1);
const sorrento = () => place('b3', 'Sorrento', [pizza, coffee], 2);

interface Rig {
  state: BranchesState;
  /** Centre and whether forced, of each search. */
  searches: [SearchCentre | undefined, boolean][];
  screen: { reported: unknown[]; noFix: number; located: number; scrolled: number; online: boolean };
  answer: (found: Branch[] | Error) => void;
  fix: (coords: SearchCentre | undefined) => void;
}

/**
 * `kept` is what the last search left for offline use, `early` what was found before the state
 * existed. Left out, each means there is none.
 */
function rig(kept?: Branch[], early?: Branch[]): Rig {
  const searches: Rig['searches'] = [];
  // Does nothing until a search has started, so an answer given too early is lost.
  let answer: (found: Branch[] | Error) => void = () => undefined;
  let fix: (coords: SearchCentre | undefined) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslation(),
      BranchesState,
      {
        provide: NearbySearch,
        useValue: {
          earlyAnswer: () => early,
          lastFound: async () => kept,
          search: (centre: SearchCentre | undefined, force: boolean) =>
            new Promise<Branch[]>((resolve, reject) => {
              // Each search replaces `answer`, so after a second search starts, the control
              // settles that one and no longer the first.
              searches.push([centre, force]);
              answer = (found) => (found instanceof Error ? reject(found) : resolve(found));
            }),
        },
      },
      {
        provide: GeoProvider,
        useValue: {
          getLocation: () => new Promise<SearchCentre | undefined>((resolve) => (fix = resolve)),
          getDistance: (p: Branch & { distance: number }) => p.distance,
        },
      },
    ],
  });
  // Creating the state already asks for the early answer, so the fakes must be configured before
  // this. The recording screen is attached afterwards.
  const state = TestBed.inject(BranchesState);
  const screen = { reported: [] as unknown[], noFix: 0, located: 0, scrolled: 0, online: true };
  state.screen = {
    online: async () => screen.online,
    reportError: async (err) => void screen.reported.push(err),
    // Just the error 'told' has words of its own; for others the empty string makes the state fall
    // back to its general message.
    messageOf: (err) => (err instanceof Error && err.message === 'told' ? 'As the back end says' : ''),
    noFix: () => void screen.noFix++,
    scrollUp: () => void screen.scrolled++,
    located: () => void screen.located++,
  } satisfies BranchesScreen;
  return {
    state,
    searches,
    screen,
    // Wrapped so that the variable is read at the time of the call. Returning `answer` directly
    // would hand out the initial function that does nothing.
    answer: (found) => answer(found),
    fix: (coords) => fix(coords),
  };
}

const ids = (list: Branch[] | undefined) => (list ?? []).map((b) => b.Id);

/** Runs a search around home that finds the places given. */
async function listed(r: Rig, found: Branch[]): Promise<void> {
  // Not awaited yet: the promise cannot settle until the next line answers it.
  const searching = r.state.search(home);
  r.answer(found);
  await searching;
}

describe('the places screen state', () => {
  beforeEach(() => resetAppContext());
  afterEach(() => TestBed.resetTestingModule());

  it('draws the first place with the answer and the rest row by row, telling screen readers while rows are still coming', async () => {
    const r = rig();
    const many = Array.from({ length: 6 }, (_, i) => place(`b${i}`, `Place ${i}`, [], i));
    await listed(r, many);
    // Still one row after the search, since each further row needs an animation frame and then a
    // timer.
    expect(ids(r.state.rows())).toEqual(['b0']);
    expect(r.state.rowsPending()).toBe(true);
    expect(r.state.searched()).toBe(true);
    // The limit goes from 1 up to 5 one row at a time; at 5 the next step would reach all 6, so it
    // becomes Infinity and nothing is pending.
    await vi.waitFor(() => expect(r.state.rows()).toHaveLength(6), { timeout: 2000, interval: 5 });
    expect(r.state.rowsPending()).toBe(false);
  });

  it('draws the first of the places found while its code was coming with the screen itself, before any search', () => {
    const r = rig(undefined, [napoli(), aroma()]);
    // An early answer does not start the drawing of further rows, so the limit stays at one
    // although both places are in the filtered list.
    expect(ids(r.state.rows())).toEqual(['b1']);
    expect(ids(r.state.filterredBranches())).toEqual(['b1', 'b2']);
    expect(r.searches).toEqual([]);
    expect(r.state.searched()).toBe(false);
  });

  it('narrows by name and by groups together, and says when both together leave nothing', async () => {
    const r = rig();
    await listed(r, [napoli(), aroma(), sorrento()]);
    // All three names contain an 'o', so this filter removes nothing and the next step shows the
    // groups at work alone.
    r.state.filterItems('o');
    expect(ids(r.state.filterredBranches())).toEqual(['b1', 'b2', 'b3']);
    r.state.filterItemsByGroups(false, [coffee]);
    expect(ids(r.state.filterredBranches())).toEqual(['b2', 'b3']);
    // typing again keeps the groups chosen
    r.state.filterItems('sorr');
    expect(ids(r.state.filterredBranches())).toEqual(['b3']);
    // Napoli carries the pizza group only, so the name matches while the coffee filter still
    // removes it.
    r.state.filterItems('napoli');
    expect(r.state.filterredBranches()).toEqual([]);
    expect(r.state.searchFoundNothing()).toBe(true);
    // the name filter off, the groups stay on
    r.state.cancelFilter(true);
    expect(r.state.filterString()).toBe('');
    expect(ids(r.state.filterredBranches())).toEqual(['b2', 'b3']);
    expect(r.screen.scrolled).toBeGreaterThan(0);
  });

  it.each([
    { name: 'a name found only outside the groups', text: 'napoli', groups: [coffee], hidden: true, nothing: true },
    { name: 'a name found nowhere', text: 'zzz', groups: [coffee], hidden: false, nothing: true },
    { name: 'a name found within the groups', text: 'aroma', groups: [coffee], hidden: false, nothing: false },
    { name: 'a name found nowhere, no groups chosen', text: 'zzz', groups: [], hidden: false, nothing: true },
  ])('tells a search emptied by the groups chosen from one that found nothing: $name', async ({ text, groups, hidden, nothing }) => {
    const r = rig();
    await listed(r, [napoli(), aroma()]);
    // The groups come first: the reset drops any name typed, so the other order would lose the
    // text under test.
    r.state.filterItemsByGroups(true, groups);
    r.state.filterItems(text);
    // For 'napoli' a place would be left without the groups, so they are to blame. For 'zzz'
    // nothing matches by name either, so they are not.
    expect(r.state.hiddenByGroups()).toBe(hidden);
    expect(r.state.searchFoundNothing()).toBe(nothing);
  });

  it('clears the groups chosen at once, on their chips too, and keeps the name typed', async () => {
    const r = rig();
    // A copy, so the shared coffee record is not marked. The same object sits on the place and in
    // the filter, as a chip would.
    const chosen = { ...coffee, selected: true };
    await listed(r, [napoli(), place('b2', 'Aroma', [chosen], 1), place('b4', 'Nord', [], 4)]);
    r.state.filterItemsByGroups(true, [chosen]);
    r.state.filterItems('o');
    expect(ids(r.state.filterredBranches())).toEqual(['b2']);
    expect(r.state.activeGroups()).toEqual([chosen]);
    r.state.clearGroups();
    expect(r.state.activeGroups()).toEqual([]);
    expect(chosen.selected).toBe(false);
    expect(r.state.filterString()).toBe('o');
    // Nord has no groups and appears only now; all three names hold the 'o' that stayed typed.
    expect(ids(r.state.filterredBranches())).toEqual(['b1', 'b2', 'b4']);
  });

  it('keeps the name and groups chosen on for the places of a new search, their chips still chosen', async () => {
    const r = rig();
    await listed(r, [napoli(), aroma()]);
    r.state.filterItemsByGroups(true, [{ ...pizza, selected: true }]);
    r.state.filterItems('so');
    // A new record with the same `Id`: the choice has to carry over by id, not by object.
    const fresh = { Id: pizza.Id };
    await listed(r, [
      place('b3', 'Sorrento', [fresh], 2),
      place('b5', 'Solo', [{ Id: 'g-sushi' }], 1),
      place('b6', 'Pronto', [{ Id: pizza.Id }], 3),
    ]);
    // Solo fits 'so' but not the group, Pronto fits the group but not 'so'; Sorrento alone fits
    // both.
    expect(ids(r.state.filterredBranches())).toEqual(['b3']);
    expect(fresh).toEqual({ Id: pizza.Id, selected: true });
    expect(r.state.activeGroups().map((g) => g.Id)).toEqual([pizza.Id]);
  });

  it('keeps the groups chosen on when a new fix sorts the places again', async () => {
    const r = rig();
    await listed(r, [napoli(), aroma(), sorrento()]);
    r.state.filterItemsByGroups(true, [pizza]);
    r.state.bindLocation(home);
    // Sorrento at 2 goes before Napoli at 3. Aroma is nearest at 1 but stays out, as it is not in
    // the pizza group.
    expect(ids(r.state.filterredBranches())).toEqual(['b3', 'b1']);
  });

  it('keeps the filter button while a group filter is on, even with no places', async () => {
    const r = rig();
    await listed(r, []);
    expect(r.state.showFilterButton()).toBe(false);
    r.state.filterItemsByGroups(true, [pizza]);
    expect(r.state.showFilterButton()).toBe(true);
    // With no places found at all, the filter is not what emptied the list, so this stays false.
    expect(r.state.searchFoundNothing()).toBe(false);
  });

  it.each([
    { name: 'offline, with places kept', online: false, kept: [aroma()], listed: ['b2'], failure: undefined },
    { name: 'offline, with none kept', online: false, kept: undefined, listed: [], failure: 'error_server' },
    {
      name: 'online, with the reply saying why',
      online: true,
      kept: [aroma()],
      listed: [],
      failure: 'As the back end says',
      error: 'told',
    },
  ])('a failed search $name', async ({ online, kept, listed: expected, failure, error }) => {
    const r = rig(kept);
    r.screen.online = online;
    const searching = r.state.search(home);
    const err = new Error(error ?? 'down');
    // An Error makes the fake search reject. The online case has places kept too, yet expects none
    // listed: they stand in only when offline.
    r.answer(err);
    await searching;
    expect(ids(r.state.branches())).toEqual(expected);
    const text = failure === 'error_server' ? TestBed.inject(Translation).instant('error_server') : failure;
    expect(r.state.loadFailure()).toBe(text);
    // The error is reported even when kept places cover for it.
    expect(r.screen.reported).toEqual([err]);
    expect(r.state.showLoading()).toBe(false);
  });

  it('a fix far from the centre searched searches again around it, forced', async () => {
    AppContext.LastPosition = { coords: home, timestamp: 0 };
    const r = rig();
    const loading = r.state.getBranches();
    // Can be answered straight away, because `getBranches` asks for the fix and starts the search
    // before its first wait.
    r.answer([napoli()]);
    await vi.waitFor(() => expect(r.searches).toHaveLength(1));
    // A tenth of a degree of latitude is about 11 km from home.
    const far = at(47.1, 28.9);
    r.fix(far);
    // The second search must have started before the next answer, which would otherwise go to the
    // first, already settled one.
    await vi.waitFor(() => expect(r.searches).toHaveLength(2));
    r.answer([aroma()]);
    await loading;
    expect(r.searches).toEqual([
      [home, false],
      [far, true],
    ]);
    expect(ids(r.state.branches())).toEqual(['b2']);
  });

  it('a fix near the centre that comes before the answer sorts the places found, nearest first, and drops the name typed', async () => {
    AppContext.LastPosition = { coords: home, timestamp: 0 };
    const r = rig();
    const loading = r.state.getBranches();
    // Nothing is listed yet, so this just stores the text; the final check shows that sorting from
    // the fix clears it.
    r.state.filterItems('a');
    // About 11 m from home, near enough not to search again.
    r.fix(at(47.0001, 28.9));
    // The wait also lets the fix be noted as having come before the answer, which is what makes
    // the state apply it afterwards.
    await vi.waitFor(() => expect(r.searches).toHaveLength(1));
    r.answer([napoli(), aroma(), sorrento()]);
    await loading;
    expect(r.searches).toHaveLength(1);
    expect(ids(r.state.filterredBranches())).toEqual(['b2', 'b3', 'b1']);
    expect(r.state.branches()?.map((b) => b.Distance)).toEqual([1, 2, 3]);
    expect(r.state.filterString()).toBe('');
    expect(r.screen.located).toBe(1);
  });

  it('a fix near the centre after the answer leaves the list to the position stream', async () => {
    AppContext.LastPosition = { coords: home, timestamp: 0 };
    const r = rig();
    const loading = r.state.getBranches();
    r.answer([napoli(), aroma()]);
    // Here the answer is fully handled before the fix is given, so the state takes the fix as one
    // the position stream delivers.
    await vi.waitFor(() => expect(r.state.searched()).toBe(true));
    r.fix(at(47.0001, 28.9));
    await loading;
    expect(r.searches).toHaveLength(1);
    expect(ids(r.state.branches())).toEqual(['b1', 'b2']);
    // The fake has no position stream, so the order stays as found and no sorting is announced.
    expect(r.screen.located).toBe(0);
  });

  it('without a fix tells the screen and keeps the places found', async () => {
    const r = rig();
    const loading = r.state.getBranches();
    r.answer([napoli()]);
    await vi.waitFor(() => expect(r.state.searched()).toBe(true));
    // An undefined fix ends the load after telling the screen, with no second search and no
    // sorting.
    r.fix(undefined);
    await loading;
    expect(r.screen.noFix).toBe(1);
    expect(ids(r.state.branches())).toEqual(['b1']);
  });
});
