/*
 * Exercises the places search against a fake provider that records each request together with the
 * global position at that moment. The real `NearbySearch` swaps `AppContext.LastPosition` around
 * the request, so the tests compare the position during the call with the one left afterwards. A
 * nested group covers the search begun at start-up, whose answer is handed to one later matching
 * search. The rest covers sorting, image addresses and the list kept in the store for a start
 * without a network.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Coordinates, Position } from '../../platform/position';
import { Branch, BranchPredicate } from '../../core/model';
import { BranchProvider } from '../services/branch-provider';
import { GeoProvider } from '../services/geo-provider';
import { KM_PER_MILE } from '../services/miles';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { mustForce, NearbySearch, nearbyCriteria } from './nearby-search';

const device: Coordinates = { latitude: 47.01, longitude: 28.85, accuracy: 5, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 };
/**
 * Differs from `device` in both coordinates, so a test can tell which of the two was in the
 * context.
 */
const mapCentre: Coordinates = { latitude: 46.99, longitude: 28.95, accuracy: 0, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 };

/**
 * One recorded request; `position` is the context's position while the request was being made, not
 * after it.
 */
interface Call {
  method: string;
  criteria: BranchPredicate | null | undefined;
  force: boolean;
  keep: boolean;
  position: Position | null;
}

class FakeBranches {
  calls: Call[] = [];
  /**
   * Tests replace this to choose the outcome; it is read at call time, so it must be set before
   * the search starts.
   */
  reply: () => Promise<Branch[] | undefined> = async () => [];
  search(method: string, criteria: BranchPredicate | null | undefined, force: boolean, keep: boolean): Promise<Branch[] | undefined> {
    // The position is cloned at the moment of the call, because the search puts the device
    // position back before the test gets to look.
    this.calls.push({ method, criteria, force, keep, position: structuredClone(AppContext.LastPosition) });
    return this.reply();
  }
}

function place(fields: Partial<Branch>): Branch {
  // Starts from a real `Branch`, so fields a test leaves out keep the defaults of the class.
  return Object.assign(new Branch(), fields);
}

describe('place-search criteria', () => {
  it('asks for groups and, around a centre, a 0 to 5 km range in miles', () => {
    const criteria = nearbyCriteria(device);
    expect(criteria.LoadGroups).toBe(true);
    expect(criteria.Distance?.Value).toEqual({ AmountFrom: 0, AmountTo: 5 / KM_PER_MILE });
    // 5 km divided by the kilometres in a mile gives about 3.106856 miles; the literal catches a
    // wrong conversion factor, which the line above would share.
    expect((criteria.Distance?.Value as { AmountTo: number }).AmountTo).toBeCloseTo(3.106856, 6);
    // The round trip through JSON compares what would be sent: undefined fields drop out and class
    // instances become plain objects.
    expect(JSON.parse(JSON.stringify(criteria))).toEqual({
      Branches: { Value: [] },
      OrganisationPredicate: { Organisations: { Value: [] } },
      Distance: { Value: { AmountFrom: 0, AmountTo: 5 / KM_PER_MILE } },
      LoadGroups: true,
    });
  });

  it('sets no range without a centre', () => {
    expect(nearbyCriteria(undefined).Distance).toBeUndefined();
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('with a refresher %s and from the map %s, force is %s', (refresher, fromMap, force) => {
    expect(mustForce(refresher, fromMap)).toBe(force);
  });
});

describe('places search', () => {
  let branches: FakeBranches;
  let search: NearbySearch;
  let store: MemoryStore;

  beforeEach(() => {
    // `AppContext` is shared by the whole test file, so a position left by one test would leak
    // into the next without this.
    resetAppContext();
    branches = new FakeBranches();
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: BranchProvider, useValue: branches },
        { provide: GeoProvider, useValue: { getLastPosition: () => device } },
      ],
    });
    // Injected after the providers are set, so the service gets the fakes in its field
    // initialisers.
    search = TestBed.inject(NearbySearch);
  });

  it('sends the centre as the search position, keeps the result and puts the device position back', async () => {
    await search.search(mapCentre, false, true);
    const [call] = branches.calls;
    expect(call.method).toBe('BranchSearchPublic');
    // Force comes from the third argument, the map flag; the refresher flag is false here.
    expect(call.force).toBe(true);
    expect(call.keep).toBe(true);
    expect(call.position?.coords).toEqual(mapCentre);
    // The device position comes from the `GeoProvider` stub, not from a saved copy of the earlier
    // context value.
    expect(AppContext.LastPosition?.coords).toEqual(device);
  });

  it('puts the device position back when the search fails', async () => {
    const failure = new Error('offline');
    branches.reply = () => Promise.reject(failure);
    // `toBe` asks for the very same error object: the search restores the position in a `finally`
    // and lets the failure pass through unwrapped.
    await expect(search.search(mapCentre, true, false)).rejects.toBe(failure);
    expect(branches.calls[0].position?.coords).toEqual(mapCentre);
    expect(AppContext.LastPosition?.coords).toEqual(device);
  });

  describe('begun at start-up', () => {
    // at start-up the context holds the position the device layer starts from
    beforeEach(() => (AppContext.LastPosition = { coords: { ...device }, timestamp: 0 }));

    it('answers the first plain search around the same centre with its own request', async () => {
      const near = place({ Id: 'near', Distance: 0.4 });
      branches.reply = async () => [near];
      search.startEarly();
      // The centre is matched by a key of latitude and longitude, so the new object that the
      // search puts into the context still counts as the same centre.
      const centre = AppContext.LastPosition?.coords;
      const found = await search.search(centre, false, false);
      expect(found?.map((p) => p.Id)).toEqual(['near']);
      // One call in total shows that the second search reused the early promise.
      expect(branches.calls).toHaveLength(1);
      expect(branches.calls[0].force).toBe(false);
    });

    it.each([
      { name: 'a pull to refresh', refresher: true, fromMap: false, centre: 'same' },
      { name: 'an area search on the map', refresher: false, fromMap: true, centre: 'same' },
      { name: 'another centre', refresher: false, fromMap: false, centre: 'other' },
    ])('leaves $name to a request of its own', async ({ refresher, fromMap, centre }) => {
      search.startEarly();
      await search.search(centre === 'same' ? AppContext.LastPosition?.coords : mapCentre, refresher, fromMap);
      // Two calls: the early one and the screen's own. Each row breaks just one of the conditions
      // for taking the early answer.
      expect(branches.calls).toHaveLength(2);
    });

    it('answers only the first search: a later one asks again', async () => {
      search.startEarly();
      const centre = AppContext.LastPosition?.coords;
      await search.search(centre, false, false);
      await search.search(centre, false, false);
      // The first search takes the early answer without a request and clears it, so the second
      // makes call number two.
      expect(branches.calls).toHaveLength(2);
    });

    it('hands its places to the screen as soon as it has answered, around its own centre only', async () => {
      // Filled in by the promise below once the provider is called, which `startEarly` does
      // synchronously; the test then decides when the reply arrives.
      let answer: (list: Branch[]) => void = () => undefined;
      branches.reply = () => new Promise((resolve) => (answer = resolve));
      search.startEarly();
      const centre = AppContext.LastPosition?.coords;
      // Still undefined, as the request is pending.
      expect(search.earlyAnswer(centre)).toBeUndefined();
      answer([place({ Id: 'near', Distance: 0.4 })]);
      // Lets the pending handlers run, so the places are stored on the early search before they
      // are read.
      await search.earlyWithin(1000);
      expect(search.earlyAnswer(centre)?.map((p) => p.Id)).toEqual(['near']);
      expect(search.earlyAnswer(mapCentre)).toBeUndefined();
    });

    it.each([
      { name: 'the answer, when it comes first', answers: 'soon', settlesAt: 10 },
      { name: 'a failure, when it comes first', answers: 'failure', settlesAt: 10 },
      { name: 'the time given, when the answer is slow', answers: 'late', settlesAt: 50 },
    ])('lets the screen wait for it a short while: until $name', async ({ answers, settlesAt }) => {
      // Must come before `startEarly`, so that the reply's timer and the waiting limit both run on
      // the fake clock.
      vi.useFakeTimers();
      try {
        branches.reply = () =>
          new Promise((resolve, reject) =>
            setTimeout(() => (answers === 'failure' ? reject(new Error('offline')) : resolve([])), answers === 'late' ? 5000 : 10),
          );
        search.startEarly();
        let settled = false;
        void search.earlyWithin(50).then(() => (settled = true));
        // Stops one millisecond short: a reply at 10 ms must leave the wait open at 9 and end it
        // at 10, while a reply at 5000 ms leaves it open until the 50 ms limit.
        await vi.advanceTimersByTimeAsync(settlesAt - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(settled).toBe(true);
      } finally {
        // Restored even when an expectation fails, since later tests wait on real timers.
        vi.useRealTimers();
      }
    });

    it('lets the screen go on at once without a search begun early', async () => {
      let settled = false;
      void search.earlyWithin(50).then(() => (settled = true));
      // A single microtask turn is enough, because without an early search the returned promise is
      // already resolved.
      await Promise.resolve();
      expect(settled).toBe(true);
      expect(search.startedEarly).toBe(false);
    });

    it('passes its failure to the search that takes it, and none before', async () => {
      const failure = new Error('offline');
      branches.reply = () => Promise.reject(failure);
      search.startEarly();
      // Gives the rejection time to surface before anyone takes the answer; `startEarly` attaches
      // its own handler, so it does not count as unhandled.
      await Promise.resolve();
      await expect(search.search(AppContext.LastPosition?.coords, false, false)).rejects.toBe(failure);
      // The failure is passed on and not retried, so the count stays at one.
      expect(branches.calls).toHaveLength(1);
    });
  });

  it('lets a plain load be served from the cache', async () => {
    await search.search(device, false, false);
    expect(branches.calls[0].force).toBe(false);
  });

  it('sorts nearest first and adds the image addresses of places and organisations', async () => {
    const far = place({ Id: 'far', Distance: 3.2 });
    const near = place({
      Id: 'near',
      Distance: 0.45,
      Filestream: { ReferenceId: 'r1', Extension: '.jpg', ThumbnailId: 't1', ThumbnailExtension: '.png' } as never,
      Organisation: { Id: 'o1', Filestream: { Url: 'http://pics/logo.png' } as never },
    });
    // The reply is in the wrong order on purpose: 3.2 before 0.45.
    branches.reply = async () => [far, near];
    const found = await search.search(device, false, false);
    expect(found?.map((b) => b.Id)).toEqual(['near', 'far']);
    // An address is the endpoint plus reference id plus extension, whereas the organisation's
    // ready `Url` is used as it stands.
    expect(near['image']).toBe(AppContext.FilestreamEndpoint + 'r1.jpg');
    expect(near['thumbnail']).toBe(AppContext.FilestreamEndpoint + 't1.png');
    expect(near.Organisation?.['image']).toBe('http://pics/logo.png');
    // A place without a picture gets an empty string rather than undefined.
    expect(far['image']).toBe('');
  });

  it('sorts by name without a centre', async () => {
    branches.reply = async () => [place({ Name: 'banana', Distance: 1 }), place({ Name: 'Apple', Distance: 2 })];
    const found = await search.search(undefined, false, false);
    // The distances would put banana first, so this order can only come from the names.
    expect(found?.map((b) => b.Name)).toEqual(['Apple', 'banana']);
    expect(branches.calls[0].criteria?.Distance).toBeUndefined();
  });

  it('keeps the list of the last search that came back, sorted as shown, for a start without a network', async () => {
    expect(await search.lastFound()).toBeUndefined();
    branches.reply = async () => [place({ Id: 'far', Name: 'Far', Distance: 3.2 }), place({ Id: 'near', Name: 'Near', Distance: 0.4 })];
    await search.search(device, false, false);
    // `search` does not wait for the store to be written, so the test polls until the list is
    // there.
    await vi.waitFor(async () => expect((await search.lastFound())?.map((b) => [b.Id, b.Name, b.Distance])).toHaveLength(2));
    expect((await search.lastFound())?.map((b) => [b.Id, b.Name, b.Distance])).toEqual([
      ['near', 'Near', 0.4],
      ['far', 'Far', 3.2],
    ]);

    // a failed search and a reply without a list leave it as it was
    branches.reply = () => Promise.reject(new Error('offline'));
    await expect(search.search(device, true, false)).rejects.toThrow('offline');
    branches.reply = async () => undefined;
    await search.search(device, true, false);
    // Only a reply that is a list gets written, so both the rejection and the undefined reply
    // leave the kept order alone.
    expect((await search.lastFound())?.map((b) => b.Id)).toEqual(['near', 'far']);
  });

  it.each([
    ['unreadable text', '[{"Id":'],
    ['a value that is no list', JSON.stringify({ Id: 'x' })],
    ['a structured value', [{ Id: 'x' }]],
  ])('reads nothing from %s', async (_case, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written under the same key the service reads. The cut-off text fails in `JSON.parse`, the
    // object is not an array, and the third value is not a string at all.
    await store.set('last_branches', kept);
    expect(await search.lastFound()).toBeUndefined();
    warn.mockRestore();
  });

  it('hands back nothing when the reply has no list', async () => {
    branches.reply = async () => undefined;
    expect(await search.search(device, false, false)).toBeUndefined();
  });
});
