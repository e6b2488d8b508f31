import { TestBed } from '@angular/core/testing';
import { BRANCH_COLUMNS } from '../../contracts/columns';
import { Branch, BranchPredicate, Layout, LayoutPredicate } from '../../core/model';
import { endApiTest, nextRequest, startApiTest, type HttpFake } from '../../core/testing/http';
import { provideTestTranslation } from '../../core/testing/translation';
import { BranchProvider } from './branch-provider';
import { LayoutProvider } from './layout-provider';
import { Section } from '../../contracts/sections';

const OWNER = `http://api.test/services/${Section.Owner}`;
const SEARCH = `${OWNER}BranchSearchPublic`;

describe('place directory', () => {
  let places: BranchProvider;
  let http: HttpFake;

  beforeEach(() => {
    http = startApiTest([provideTestTranslation()], { FilestreamEndpoint: 'http://files.test/filestreams/' });
    places = TestBed.inject(BranchProvider);
  });

  afterEach(() => endApiTest(http));

  describe('search', () => {
    it('asks for the 25 columns, adds image addresses, turns miles into kilometres and drops entries that are not places', async () => {
      const criteria = new BranchPredicate();
      criteria.LoadGroups = true;
      const done = places.search('BranchSearchPublic', criteria, true, true);
      const req = await nextRequest(http, SEARCH);
      const body = JSON.parse(req.request.body);
      expect(body.branchPredicate.Columns).toEqual(BRANCH_COLUMNS);
      expect(BRANCH_COLUMNS).toHaveLength(25);
      expect(body.branchPredicate.LoadGroups).toBe(true);
      expect(criteria.Columns).toEqual(BRANCH_COLUMNS);
      req.flush({
        Entities: [
          { Id: 'a', Distance: 2.5, Filestream: { ReferenceId: 'img', Extension: '.jpg', ThumbnailId: 'th', ThumbnailExtension: '.jpg' } },
          { Id: 'b', Distance: 1.0 },
          { Id: 'c', Distance: 0 },
          { Id: 'd' },
          null,
          'not a place',
        ],
      });
      const found = (await done)!;
      expect(found.map((p) => p.Distance)).toEqual([4.02, 1.61, 0, undefined]);
      expect(found[0]['image']).toBe('http://files.test/filestreams/img.jpg');
      expect(found[0]['thumbnail']).toBe('http://files.test/filestreams/th.jpg');
      expect(found[1]['image']).toBe('');
      expect(places.branches).toBe(found);
    });

    it('serves a non-forced search from the kept places whatever the criteria, and goes out when none are kept', async () => {
      const first = places.search('BranchSearchPublic', undefined, false, true);
      (await nextRequest(http, SEARCH)).flush({ Entities: [{ Id: 'a' }] });
      const kept = await first;

      const other = new BranchPredicate();
      other.OrganisationPredicate.Organisations.Value.push({ Id: 'org2' });
      expect(await places.search('BranchSearchPublic', other, false, true)).toBe(kept);

      const forced = places.search('BranchSearchPublic', other, true, false);
      (await nextRequest(http, SEARCH)).flush({ Entities: [] });
      expect(await forced).toEqual([]);
      expect(places.branches).toBe(kept);

      const emptying = places.search('BranchSearchPublic', undefined, true, true);
      (await nextRequest(http, SEARCH)).flush({ Entities: [] });
      await emptying;
      const again = places.search('BranchSearchPublic', undefined, false, true);
      (await nextRequest(http, SEARCH)).flush({ Entities: [] });
      expect(await again).toEqual([]);
    });

    it.each([{}, { Entities: 'places' }, []])('fails as a reply of the wrong shape on %j and keeps the places it had', async (reply) => {
      const first = places.search('BranchSearchPublic', undefined, true, true);
      (await nextRequest(http, SEARCH)).flush({ Entities: [{ Id: 'a' }] });
      const kept = await first;
      const wrong = places.search('BranchSearchPublic', undefined, true, true);
      (await nextRequest(http, SEARCH)).flush(reply);
      await expect(wrong).rejects.toMatchObject({ failure: 'shape' });
      expect(places.branches).toBe(kept);
    });

    it('leaves the kept places alone when a search fails', async () => {
      const first = places.search('BranchSearchPublic', undefined, true, true);
      (await nextRequest(http, SEARCH)).flush({ Entities: [{ Id: 'a' }] });
      const kept = await first;
      const failing = places.search('BranchSearchPublic', undefined, true, true);
      (await nextRequest(http, SEARCH)).flush({}, { status: 500, statusText: 'Error' });
      await expect(failing).rejects.toMatchObject({ status: 500 });
      expect(places.branches).toBe(kept);
    });
  });

  it('reads a place as the back end sends it', async () => {
    const done = places.read('b1');
    const req = await nextRequest(http, `${OWNER}BranchRead`);
    expect(req.request.body).toBe('{"branch":{"Id":"b1"}}');
    req.flush({ Id: 'b1', Distance: 2.5, Filestream: { Url: 'http://cdn/x.jpg' } });
    expect(await done).toEqual({ Id: 'b1', Distance: 2.5, Filestream: { Url: 'http://cdn/x.jpg' } });
  });

  describe('getBranchByOrganisaion', () => {
    it('asks for one place of the organisation with its groups, leaving the kept places alone', async () => {
      const done = places.getBranchByOrganisaion({ Id: 'org1' });
      const req = await nextRequest(http, SEARCH);
      const predicate = JSON.parse(req.request.body).branchPredicate;
      expect(predicate.Pager.Size).toBe(1);
      expect(predicate.LoadGroups).toBe(true);
      expect(predicate.OrganisationPredicate.Organisations.Value).toEqual([{ Id: 'org1' }]);
      req.flush({ Entities: [{ Id: 'first' }, { Id: 'second' }] });
      expect((await done)?.Id).toBe('first');
      expect(places.branches).toBeUndefined();
    });

    it('gives no place for an empty list and fails for a missing one', async () => {
      const empty = places.getBranchByOrganisaion({ Id: 'org1' });
      (await nextRequest(http, SEARCH)).flush({ Entities: [] });
      expect(await empty).toBeUndefined();
      const missing = places.getBranchByOrganisaion({ Id: 'org1' });
      (await nextRequest(http, SEARCH)).flush({});
      await expect(missing).rejects.toThrow();
    });
  });

  it.each([
    ['no place', undefined, false],
    ['an organisation without settings', { Organisation: {} }, true],
    ['no "delivery_type"', { Organisation: { Settings: [{ Key: 'links', Value: 'x' }] } }, true],
    ['"delivery_type" without a value', { Organisation: { Settings: [{ Key: 'delivery_type' }] } }, true],
    ['an empty "delivery_type"', { Organisation: { Settings: [{ Key: 'delivery_type', Value: '' }] } }, false],
    ['a "delivery_type" that is not a text', { Organisation: { Settings: [{ Key: 'delivery_type', Value: 3 }] } }, false],
    ['a "delivery_type" text', { Organisation: { Settings: [{ Key: 'delivery_type', Value: 'courier' }] } }, true],
    [
      'the place\'s own empty "delivery_type" before its organisation\'s',
      { Settings: [{ Key: 'delivery_type', Value: '' }], Organisation: { Settings: [{ Key: 'delivery_type', Value: 'courier' }] } },
      false,
    ],
    [
      'the place\'s own "delivery_type" text before its organisation\'s empty one',
      { Settings: [{ Key: 'delivery_type', Value: 'courier' }], Organisation: { Settings: [{ Key: 'delivery_type', Value: '' }] } },
      true,
    ],
    [
      'a place with other settings of its own',
      { Settings: [{ Key: 'hours', Value: '[]' }], Organisation: { Settings: [{ Key: 'delivery_type', Value: '' }] } },
      false,
    ],
  ])('canMakeAnOrder with %s is %s', (_case, place, expected) => {
    expect(places.canMakeAnOrder(place as Branch | undefined)).toBe(expected);
  });

  it('turns each layout into a Layout, and no list into an empty one', async () => {
    const layouts = TestBed.inject(LayoutProvider);
    const done = layouts.search(new LayoutPredicate());
    const req = await nextRequest(http, `${OWNER}LayoutSearch`);
    expect(JSON.parse(req.request.body)).toEqual({
      layoutPredicate: { Layouts: { Value: [] }, LayoutEntityTypes: { Value: [] }, Codes: { Value: [] } },
    });
    req.flush({ Entities: [{ Id: 'l1', LayoutEntityType: 4, Extra: 'kept' }] });
    const [layout] = await done;
    expect(layout).toBeInstanceOf(Layout);
    expect(layout['Extra']).toBe('kept');

    const none = layouts.search(new LayoutPredicate());
    (await nextRequest(http, `${OWNER}LayoutSearch`)).flush({});
    expect(await none).toEqual([]);
  });
});
