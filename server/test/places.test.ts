import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BRANCH_COLUMNS } from '../../app/src/app/contracts/columns.ts';
import { call, OWNER, orgToken, startServer, type TestServer } from './helpers.ts';

const FIVE_KM_IN_MILES = 3.1069;
// The demo city's places within 5 km of its centre, and a few great-circle distances from it, worked out apart from the server.
const WITHIN_FIVE_KM = [
  'br-napoli-1',
  'br-aroma-1',
  'br-sakura-1',
  'br-sweetcorner-1',
  'br-vatra-1',
  'br-greenbowl-1',
  'br-yard-1',
  'br-napoli-2',
  'br-kebabhouse-1',
  'br-aroma-2',
  'br-greenbowl-2',
  'br-vatra-2',
  'br-sakura-2',
  'br-yard-2',
  'br-yard-3',
  'br-napoli-3',
  'br-sakura-3',
  'br-aroma-3',
  'br-vatra-3',
  'br-kebabhouse-2',
  'br-greenbowl-3',
  'br-kebabhouse-3',
  'br-sweetcorner-2',
  'br-sweetcorner-3',
];
const MILES_FROM_CENTRE: Record<string, number> = { 'br-napoli-1': 0.27758, 'br-vatra-2': 1.50116, 'br-sweetcorner-3': 3.0995 };

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const search = (predicate: object, position = '47.00367,28.907089') =>
  call(server, OWNER + 'BranchSearchPublic', { branchPredicate: predicate }, '', { ClientGeospatial: position });

test('a 5 km search around the default point returns exactly the places within 3.1069 miles, nearest first', async () => {
  const everything = await search({});
  const all = everything.body.Entities;
  assert.ok(all.length >= 25);
  assert.ok(all.length > WITHIN_FIVE_KM.length, 'the demo city has places beyond 5 km');

  const r = await search({
    Branches: { Value: [] },
    OrganisationPredicate: { Organisations: { Value: [] } },
    Distance: { Value: { AmountFrom: 0, AmountTo: FIVE_KM_IN_MILES } },
    LoadGroups: true,
  });
  assert.equal(r.status, 200);
  const places = r.body.Entities;
  assert.deepEqual(places.map((b: any) => b.Id).sort(), [...WITHIN_FIVE_KM].sort());
  for (const [id, miles] of Object.entries(MILES_FROM_CENTRE)) {
    const place = places.find((b: any) => b.Id === id);
    assert.ok(Math.abs(place.Distance - miles) < 1e-4, `${id} is ${place.Distance} miles away`);
  }
  for (const place of places) {
    assert.ok(place.Distance <= FIVE_KM_IN_MILES);
    assert.ok(place.Organisation.Id && place.Organisation.Name && Array.isArray(place.Organisation.Settings));
    assert.ok(place.Organisation.Filestream.ReferenceId);
    assert.ok(place.Filestream.Extension && place.Filestreams.length >= 1);
    assert.ok(
      place.Filestreams.every((f: any) => f.EntityId === place.Id),
      `${place.Id} shows only its own pictures`,
    );
    assert.ok(place.Groups.length >= 1 && place.Groups[0].Names.length === 3);
  }
  const distances = places.map((b: any) => b.Distance);
  assert.deepEqual(
    distances,
    [...distances].sort((a, b) => a - b),
  );
  assert.equal(everything.body.Entities[0].Groups, undefined, 'groups only when asked');
});

test('the search centre follows the ClientGeospatial header', async () => {
  const far = (await search({})).body.Entities.at(-1);
  const r = await search({ Distance: { Value: { AmountTo: 0.5 } } }, `${far.Latitude},${far.Longitude}`);
  assert.equal(r.body.Entities[0].Id, far.Id);
  assert.ok(r.body.Entities[0].Distance < 1e-6);
});

test('searches from centres across one patch of the map each find exactly the places within their reach', async (t) => {
  // two corners of the same patch a hundredth of a degree wide, then just past it: the first warms what is kept
  const centres = ['47.0000001,28.9000001', '47.0099999,28.9099999', '47.0000001,28.9099999', '47.0100001,28.9100001'];
  const idsOf = (r: { body: { Entities: { Id: string }[] } }) => r.body.Entities.map((b) => b.Id);
  for (const miles of [0.4, 0.9, 1.6]) {
    const found: string[][] = [];
    for (const centre of centres)
      await t.test(`${miles} miles from ${centre}`, async () => {
        // the server's own distances over the whole city say which places are within reach
        const everything = (await search({ Distance: { Value: { AmountTo: 50 } } }, centre)).body.Entities;
        const expected = everything.filter((b: any) => b.Distance <= miles).map((b: any) => b.Id);
        const r = await search({ Distance: { Value: { AmountFrom: 0, AmountTo: miles } }, LoadGroups: true }, centre);
        assert.equal(r.status, 200);
        assert.deepEqual(idsOf(r), expected);
        found.push(expected);
      });
    assert.ok(new Set(found.map((ids) => ids.join())).size > 1, `${miles} miles: the corners see different places`);
    assert.ok(
      found.some((ids) => ids.length > 0),
      `${miles} miles: some corner sees places`,
    );
  }
});

test('the first place of an organisation: organisation list and a pager of one', async () => {
  const r = await search({
    Pager: { Index: 0, Size: 1 },
    LoadGroups: true,
    OrganisationPredicate: { Organisations: { Value: [{ Id: 'org-aroma' }] } },
  });
  assert.equal(r.body.Entities.length, 1);
  assert.equal(r.body.Entities[0].Organisation.Id, 'org-aroma');
  assert.equal(r.body.Pager.Number, 4);
  const page2 = await search({ Pager: { Index: 1, Size: 3 }, OrganisationPredicate: { Organisations: { Value: [{ Id: 'org-aroma' }] } } });
  assert.equal(page2.body.Entities.length, 1);
});

test('a place is read by its id with its gallery and groups; an unknown id reads as an empty reply', async () => {
  const token = await orgToken(server, 'org-napoli');
  const r = await call(server, OWNER + 'BranchRead', { branch: { Id: 'br-napoli-1' } }, token);
  assert.equal(r.status, 200);
  assert.equal(r.body.Id, 'br-napoli-1');
  assert.equal(r.body.Filestreams.length, 3);
  assert.ok(r.body.Groups.length > 0);
  const links = JSON.parse(r.body.Organisation.Settings.find((s: any) => s.Key === 'links').Value);
  assert.ok(links.some((l: any) => l.type === 8));
  const missing = await call(server, OWNER + 'BranchRead', { branch: { Id: 'br-none' } }, token);
  assert.equal(missing.status, 200);
  assert.equal(missing.text, 'null');
});

test('one organisation takes no orders: its "delivery_type" is empty', async () => {
  const all = (await search({})).body.Entities;
  const types = new Map(
    all.map((b: any) => [b.Organisation.Id, b.Organisation.Settings.find((s: any) => s.Key === 'delivery_type')?.Value]),
  );
  assert.equal(types.get('org-aroma'), '');
  assert.ok([...types.values()].filter((v) => v).length >= 7);
});

test('a range search over the date line finds the places on its far side', async (t) => {
  const sql = server.app.mirvo.sql;
  const add = async (id: string, latitude: number, longitude: number) => {
    const seq = await sql.value<number>(
      `INSERT INTO branches (id, organisation_id, code, name, latitude, longitude, created_on, updated_on) VALUES (?, 'org-napoli', ?, ?, ?, ?, 0, 0)
       RETURNING seq`,
      id,
      id,
      id,
      latitude,
      longitude,
    );
    // SQLite finds places by their boxes; PostgreSQL by an index of the branches themselves
    if (sql.engine === 'sqlite') {
      await sql.run(
        'INSERT INTO branches_box (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
        seq,
        latitude,
        latitude,
        longitude,
        longitude,
      );
    }
  };
  await add('br-dateline-east', -16.5, 179.99);
  await add('br-dateline-west', -16.5, -179.99);
  const cases: [string, number, string[]][] = [
    ['-16.5,179.98 within 5 miles', 5, ['br-dateline-east', 'br-dateline-west']],
    ['-16.5,-179.98 within 5 miles', 5, ['br-dateline-west', 'br-dateline-east']],
    ['-16.5,179.98 within half the earth', 12_500, ['br-dateline-east', 'br-dateline-west']],
  ];
  for (const [name, miles, nearest] of cases) {
    await t.test(name, async () => {
      const r = await search({ Distance: { Value: { AmountFrom: 0, AmountTo: miles } } }, name.split(' ')[0]);
      assert.equal(r.status, 200);
      assert.deepEqual(
        r.body.Entities.slice(0, 2).map((b: any) => b.Id),
        nearest,
      );
    });
  }
});

test('a search that names its columns gets only the members they carry', async (t) => {
  const within = { Distance: { Value: { AmountFrom: 0, AmountTo: FIVE_KM_IN_MILES } } };
  const whole = (await search({ ...within, LoadGroups: true })).body.Entities;
  const napoli = whole.find((b: any) => b.Id === 'br-napoli-1');
  // what a whole record holds beyond the app's columns
  for (const member of ['Code', 'CreatedOn', 'UpdatedOn', 'Filestreams']) assert.ok(member in napoli, member);

  await t.test("the app's columns: what the list, the map and the place screen show, without the rest", async () => {
    const r = await search({ ...within, LoadGroups: true, Columns: BRANCH_COLUMNS });
    assert.equal(r.status, 200);
    const places = r.body.Entities;
    assert.deepEqual(
      places.map((b: any) => b.Id),
      whole.map((b: any) => b.Id),
    );
    const place = places.find((b: any) => b.Id === 'br-napoli-1');
    assert.deepEqual(Object.keys(place).sort(), [
      'Address',
      'Addresses',
      'BranchActionType',
      'Description',
      'Descriptions',
      'Distance',
      'Filestream',
      'Groups',
      'Id',
      'Latitude',
      'Longitude',
      'Name',
      'Names',
      'Organisation',
      'Phone',
      'Schedule',
      'Schedules',
      'Settings',
    ]);
    for (const key of Object.keys(place))
      assert.deepEqual(place[key], key === 'Organisation' || key === 'Filestream' ? place[key] : napoli[key], key);
    assert.deepEqual(place.Organisation, {
      Id: 'org-napoli',
      Name: napoli.Organisation.Name,
      Names: napoli.Organisation.Names,
      Settings: napoli.Organisation.Settings,
      ...(napoli.Organisation.Emplacement
        ? { Emplacement: { Id: napoli.Organisation.Emplacement.Id, Code: napoli.Organisation.Emplacement.Code } }
        : {}),
      ...(napoli.Organisation.Filestream
        ? {
            Filestream: {
              Id: napoli.Organisation.Filestream.Id,
              EntityId: 'org-napoli',
              ReferenceId: napoli.Organisation.Filestream.ReferenceId,
              Extension: napoli.Organisation.Filestream.Extension,
              ...(napoli.Organisation.Filestream.ThumbnailId
                ? {
                    ThumbnailId: napoli.Organisation.Filestream.ThumbnailId,
                    ThumbnailExtension: napoli.Organisation.Filestream.ThumbnailExtension,
                    ThumbnailWidth: napoli.Organisation.Filestream.ThumbnailWidth,
                    ThumbnailHeight: napoli.Organisation.Filestream.ThumbnailHeight,
                  }
                : {}),
            },
          }
        : {}),
    });
    assert.deepEqual(place.Filestream, {
      Id: 'fs-br-napoli-1-0',
      EntityId: 'br-napoli-1',
      ReferenceId: 'pic-front-0',
      Extension: '.png',
      ThumbnailId: 'pic-front-0-t',
      ThumbnailExtension: '.png',
      ThumbnailWidth: 120,
      ThumbnailHeight: 75,
    });
    assert.ok(r.text.length < JSON.stringify(whole).length * 0.8, `${r.text.length} bytes`);
  });

  const cases: { columns: string[]; keys: string[]; organisation?: string[] }[] = [
    { columns: ['BranchId'], keys: ['Id'] },
    { columns: ['BranchId', 'BranchDistance'], keys: ['Distance', 'Id'] },
    { columns: ['BranchName', 'OrganisationId'], keys: ['Name', 'Organisation'], organisation: ['Id'] },
    { columns: ['Unknown'], keys: [] },
  ];
  for (const c of cases) {
    await t.test(c.columns.join(', '), async () => {
      const r = await search({ ...within, Columns: c.columns });
      assert.equal(r.status, 200);
      assert.equal(r.body.Entities.length, whole.length);
      for (const place of r.body.Entities) {
        assert.deepEqual(Object.keys(place).sort(), c.keys);
        if (c.organisation) assert.deepEqual(Object.keys(place.Organisation), c.organisation);
      }
    });
  }

  await t.test('no columns: the whole record', async () => {
    const r = await search({ ...within, LoadGroups: true, Columns: [] });
    assert.deepEqual(r.body.Entities, whole);
  });
});
