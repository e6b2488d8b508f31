/*
 * Starts one server on seeded data and drives an owner's place methods over HTTP, judging the
 * writes mostly by what a diner's search around the same point returns afterwards. The first hook
 * logs in and leaves its tokens in module variables that the request helpers read. Tests share
 * that server and leave their places on the map, so they look places up by id; the first one to
 * add a place needs a spot without Napoli places and has to stay ahead of the others. The last
 * suite runs two processes on one database to see a write cross between them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';
import { startProcess, type ServerProcess } from './server-process.ts';
import {
  BRASKO,
  call,
  COMMON,
  napoliOrder,
  newPerson,
  orgToken,
  OWNER,
  staffEmployeeToken,
  startServer,
  STOCK,
  type TestServer,
} from './helpers.ts';

/**
 * One value for both ends: the server seeds its employees with it and the logins send it, so
 * changing it in one place alone would fail the hooks.
 */
const PASSWORD = 'owner-places-password';
const UPLOAD = '/services/Framework/Owner.svc/Web/FilestreamUpload';
// a quiet corner of the demo city's map, beyond its seeded places' reach of a few metres
const PIN = { Latitude: 46.98, Longitude: 28.95 };

/**
 * Filled by the before hook, so these four are still undefined while the suites are being
 * declared; read them inside a test or a function called from one.
 */
let server: TestServer;
let napoliOwner: string;
let yardOwner: string;
/**
 * An organisation's token, not a person's: the search and the orders are asked with it, and the
 * owner methods must refuse it with 403.
 */
let diner: string;

async function ownerToken(code: string) {
  const r = await call(server, COMMON + 'Login', { userCode: `manager@${code}.mirvo.example`, userPassword: PASSWORD });
  // Checked here so that a failed login shows the server's reply, instead of turning up later as
  // an undefined token and puzzling 401s.
  assert.equal(r.status, 200, r.text);
  return r.body.Code as string;
}

/** A place as the form sends it, with whatever a case changes. */
function place(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and replace whole values: a case that gives Names sends just
  // those names, with none of the three below merged in. Day 0 is Monday; five days run
  // 09:00–21:00, day 5 is 10:00–23:00 and day 6 is left out, which is how a closed Sunday is sent.
  return {
    Names: [
      { Key: 'ru', Value: 'Наполи у реки' },
      { Key: 'ro', Value: 'Napoli la râu' },
      { Key: 'en', Value: 'Napoli by the river' },
    ],
    Descriptions: [{ Key: 'en', Value: 'Pizza on the bank.' }],
    Addresses: [
      { Key: 'ru', Value: 'ул. Речная 5' },
      { Key: 'ro', Value: 'str. Râului 5' },
      { Key: 'en', Value: 'River St. 5' },
    ],
    ...PIN,
    Phone: '+373 22 555-111',
    Hours: [0, 1, 2, 3, 4].map((Day) => ({ Day, Open: '09:00', Close: '21:00' })).concat([{ Day: 5, Open: '10:00', Close: '23:00' }]),
    Links: [{ type: 5, url: 'https://example.com/napoli-river' }],
    TakesOrders: true,
    Filestreams: [],
    ...extra,
  };
}

/**
 * The default token is evaluated at each call, not at declaration, so it picks up the value the
 * before hook has set by then.
 */
const save = (branch: unknown, token = napoliOwner) => call(server, OWNER + 'BranchSave', { branch }, token);
/**
 * Works both ways: hidden true takes the place away and false brings it back, through the same
 * method.
 */
const hide = (Id: string, hidden: boolean, token = napoliOwner) =>
  call(server, OWNER + 'BranchVisibilityChange', { branch: { Id }, hidden }, token);
const owned = async (token = napoliOwner) => {
  const r = await call(server, OWNER + 'BranchOwnerSearch', undefined, token);
  assert.equal(r.status, 200, r.text);
  return r.body.Entities as any[];
};

/** What a diner's app finds within 5 km of a point, as it asks. */
async function nearby(at: { Latitude: number; Longitude: number }, language = 'ru') {
  // The distance goes out in miles: 3.107 × 1.609344 is about 5.0 km. One page of 50 is asked for,
  // so a place further down the list would count as not found.
  const body = { branchPredicate: { Distance: { Value: { AmountFrom: 0, AmountTo: 3.107 } }, Pager: { Index: 0, Size: 50 } } };
  // The point travels in a header, as "46.98,28.95", and not in the body; CultureCode picks the
  // language in which names come back.
  const r = await call(server, OWNER + 'BranchSearchPublic', body, diner, {
    ClientGeospatial: `${at.Latitude},${at.Longitude}`,
    CultureCode: language,
  });
  assert.equal(r.status, 200, r.text);
  return r.body.Entities as any[];
}

async function upload(token: string) {
  // a 1×1 PNG is a picture enough for the renditions
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  // No Content-Type is set by hand, because fetch writes the multipart one itself together with
  // the boundary that separates the parts.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'front.png');
  const response = await fetch(server.base + UPLOAD, { method: 'POST', body: form, headers: { TokenCode: token } });
  assert.equal(response.status, 200);
  // The reply is handed on untouched as an entry of a place's Filestreams; the tests use its
  // ReferenceId to recognise the picture later.
  return (await response.json()) as Record<string, unknown>;
}

before(async () => {
  // The server has to be up before the tokens are asked for, since each of them comes from a
  // request to it.
  server = await startServer({ seedEmployeePassword: PASSWORD });
  napoliOwner = await ownerToken('napoli');
  yardOwner = await ownerToken('yard');
  diner = await orgToken(server, 'org-napoli');
});
after(() => server.close());

describe('who may run the places', () => {
  test('each method: no token 401, a person, an organisation, a staff employee 403, another owner 404', async () => {
    const person = await newPerson(server, 'places-person@mirvo.example');
    const staff = await staffEmployeeToken(server, napoliOwner);
    // Bodies are built by functions, so each call gets a fresh object. They are well formed and
    // name a place Napoli really owns, which leaves the caller as the one reason for a refusal.
    const calls: [string, () => unknown][] = [
      ['BranchOwnerSearch', () => undefined],
      ['BranchSave', () => ({ branch: place({ Id: 'br-napoli-1' }) })],
      ['BranchVisibilityChange', () => ({ branch: { Id: 'br-napoli-1' }, hidden: true })],
    ];
    // Undefined stands for sending no token. The 401 means nobody is known, while the three 403s
    // are known callers of the wrong kind.
    const callers: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['person', person.token, 403],
      ['organisation', diner, 403],
      ['staff employee', staff, 403],
    ];
    for (const [name, bodyOf] of calls) {
      // Three methods times four callers make twelve refused requests; the message names the pair,
      // as a bare status would not tell which one failed.
      for (const [who, token, status] of callers) {
        const r = await call(server, OWNER + name, bodyOf(), token);
        assert.equal(r.status, status, `${name} by ${who}: ${r.text}`);
        assert.equal(typeof r.body.error, 'string', `${name} by ${who}`);
      }
    }
    // another organisation's owner reaches none of Napoli's places
    assert.equal((await save(place({ Id: 'br-napoli-1' }), yardOwner)).status, 404);
    assert.equal((await hide('br-napoli-1', true, yardOwner)).status, 404);
    assert.ok((await owned(yardOwner)).every((p) => p.Id.startsWith('br-yard-')));
    // Searched from beside the place. The refused calls had asked to hide it, so its presence
    // shows they were turned away without writing.
    assert.ok(
      (await nearby({ Latitude: 47.00367, Longitude: 28.907089 })).some((p) => p.Id === 'br-napoli-1'),
      'nothing was hidden',
    );
  });
});

describe('adding and changing a place', () => {
  test('a new place is found in the diners 5 km search at once, with its hours, phone, link and picture', async () => {
    // This search runs first on purpose: a reply kept from it would lack the new place, so the
    // same search after the save proves that the write made it stale. It also requires that no
    // earlier test has put a Napoli place on this exact point.
    assert.ok(
      !(await nearby(PIN)).some((p) => p.Organisation?.Id === 'org-napoli' && p.Distance === 0),
      'the search is kept before the write',
    );
    const picture = await upload(napoliOwner);
    const r = await save(place({ Filestreams: [picture] }));
    assert.equal(r.status, 200, r.text);
    const id = r.body.Entity.Id as string;

    const found = (await nearby(PIN)).find((p) => p.Id === id);
    assert.ok(found, 'the new place is in the search');
    // Exactly zero, because the search is asked from the very coordinates the place was saved
    // with.
    assert.equal(found.Distance, 0);
    assert.equal(found.Organisation.Id, 'org-napoli');
    assert.equal(found.Name, 'Наполи у реки');
    // Neighbouring days with equal hours fold into a range, so days 0 to 4 become Mon–Fri. Day 5
    // differs and stands alone, and day 6, for which nothing was sent, is written out as closed in
    // each language.
    assert.deepEqual(
      found.Schedules.map((s: any) => [s.Key, s.Value]),
      [
        ['ru', 'Пн–Пт 09:00–21:00, Сб 10:00–23:00, Вс выходной'],
        ['ro', 'Lun–Vin 09:00–21:00, Sâm 10:00–23:00, Dum închis'],
        ['en', 'Mon–Fri 09:00–21:00, Sat 10:00–23:00, Sun closed'],
      ],
    );
    assert.equal(found.Phone, '+373 22 555-111');
    // The links sit in the settings as a JSON text and need parsing. The empty class was not sent;
    // the server adds it.
    const links = JSON.parse(found.Settings.find((s: any) => s.Key === 'links').Value);
    assert.deepEqual(links, [{ type: 5, url: 'https://example.com/napoli-river', class: '' }]);
    assert.equal(found.Filestream.ReferenceId, picture.ReferenceId);
    assert.equal(found.Filestream.IsDefault, true);
    // The address is the reference followed by the extension, and it is fetched without a token:
    // the picture has to open for a plain request.
    const served = await fetch(`${server.base}/filestreams/${found.Filestream.ReferenceId}${found.Filestream.Extension}`);
    assert.equal(served.status, 200);

    const read = await call(server, OWNER + 'BranchRead', { branch: { Id: id } }, diner);
    assert.equal(read.body.Address, 'ул. Речная 5');
  });

  test('every day alike reads as one line, and the form gets back what it saved', async () => {
    // Closing at 02:00 after opening at 11:00 is accepted as running past midnight, so a close
    // earlier than the open is no mistake; equal times are refused further down.
    const hours = [0, 1, 2, 3, 4, 5, 6].map((Day) => ({ Day, Open: '11:00', Close: '02:00' }));
    // A single Romanian name with spaces around it covers two rules at once: names are trimmed,
    // and one language is enough.
    const r = await save(place({ Hours: hours, Names: [{ Key: 'ro', Value: ' Doar română ' }] }));
    assert.equal(r.status, 200, r.text);
    const entity = r.body.Entity;
    assert.deepEqual(entity.Hours, hours);
    // Names are sent as a list of Key and Value but come back as an object keyed by language, so a
    // form must convert them before it saves again.
    assert.deepEqual(entity.Names, { ro: 'Doar română' });
    assert.equal(entity.TakesOrders, true);
    assert.equal(entity.Hidden, false);
    const found = (await nearby(PIN)).find((p) => p.Id === entity.Id);
    // The search asked in Russian, for which there is no name, and falls back to the Romanian one.
    assert.equal(found.Name, 'Doar română');
    assert.equal(found.Schedules.find((s: any) => s.Key === 'ru').Value, 'Ежедневно 11:00–02:00');
  });

  test('moving the pin moves the place in the search; pictures keep the given order, the first the default', async () => {
    const [a, b] = [await upload(napoliOwner), await upload(napoliOwner)];
    const id = (await save(place({ Filestreams: [a, b] }))).body.Entity.Id;
    // The latitude alone differs by 0.12 degrees, some 13 km, so the two 5 km searches cannot both
    // reach the place.
    const far = { Latitude: 47.1, Longitude: 28.7 };
    // A save with an Id replaces what the place had: sending b alone drops a, and the new
    // coordinates take over from the old.
    const moved = await save(place({ Id: id, ...far, Filestreams: [b] }));
    assert.equal(moved.status, 200, moved.text);
    assert.ok(!(await nearby(PIN)).some((p) => p.Id === id), 'gone from where it was');
    const there = (await nearby(far)).find((p) => p.Id === id);
    assert.ok(there, 'found where it is now');
    assert.deepEqual(
      there.Filestreams.map((f: any) => f.ReferenceId),
      [b.ReferenceId],
    );
  });

  test('a seeded place edited keeps its other settings, and not taking orders refuses them', async () => {
    const seeded = (await owned()).find((p) => p.Id === 'br-napoli-1');
    // Turns a place as the owner's list returns it into the shape a save expects. The spread comes
    // first so that the three texts, the hours and TakesOrders override what was read, while the
    // pictures go back as they came.
    const asSent = (p: any, TakesOrders: boolean) => ({
      ...p,
      Names: Object.entries(p.Names).map(([Key, Value]) => ({ Key, Value })),
      Descriptions: Object.entries(p.Descriptions).map(([Key, Value]) => ({ Key, Value })),
      Addresses: Object.entries(p.Addresses).map(([Key, Value]) => ({ Key, Value })),
      Hours: [{ Day: 0, Open: '10:00', Close: '22:00' }],
      TakesOrders,
    });
    const buyer = await newPerson(server, 'places-buyer@mirvo.example');
    const order = () => call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer), diner);
    // The same order must pass before the change; without this, the 400 below could have come from
    // the order itself.
    assert.equal((await order()).status, 200);
    assert.equal((await save(asSent(seeded, false))).status, 200);
    const refused = await order();
    assert.equal(refused.status, 400, refused.text);
    const kept = (await owned()).find((p) => p.Id === 'br-napoli-1');
    assert.equal(kept.TakesOrders, false);
    const pictures = (p: any) => p.Filestreams.map((f: any) => [f.ReferenceId, f.IsDefault]);
    assert.deepEqual(pictures(kept), pictures(seeded), 'its pictures stay');
    // Switching it back on and ordering once more shows that the refusal hung on this setting
    // alone, and leaves the seeded place taking orders again.
    assert.equal((await save(asSent(seeded, true))).status, 200);
    assert.equal((await order()).status, 200);
  });

  test('a place that leaves it to its organisation is listed as taking orders as the organisation does', async () => {
    const aroma = await ownerToken('aroma');
    const places = await owned(aroma);
    // Checked first because every() is true for an empty list, which would let the next line pass
    // with no place looked at.
    assert.ok(places.length > 0);
    // Strictly false, not null or missing: the list gives the value that applies after the
    // organisation has been asked.
    assert.ok(places.every((p) => p.TakesOrders === false));
    assert.ok((await owned()).find((p) => p.Id === 'br-napoli-2').TakesOrders);
  });
});

describe('hiding a place', () => {
  test('a hidden place leaves the search and its page, takes no orders, and comes back when shown', async () => {
    const id = (await save(place())).body.Entity.Id;
    assert.ok((await nearby(PIN)).some((p) => p.Id === id));
    assert.equal((await hide(id, true)).status, 200);
    assert.ok(!(await nearby(PIN)).some((p) => p.Id === id));
    // For a diner the page of a hidden place is a null body and not an error.
    assert.equal((await call(server, OWNER + 'BranchRead', { branch: { Id: id } }, diner)).body, null);
    const buyer = await newPerson(server, 'hidden-place-buyer@mirvo.example');
    // The sample order names br-napoli-1, so it is turned into text and each mention is swapped
    // for the new id. This place was saved with TakesOrders true, which leaves the hiding as the
    // reason for the 400.
    const order = JSON.parse(JSON.stringify(napoliOrder(buyer)).replaceAll('br-napoli-1', id));
    assert.equal((await call(server, BRASKO + 'OrdersApprove', order, diner)).status, 400);
    assert.equal((await owned()).find((p) => p.Id === id).Hidden, true, 'the owner still lists it');
    assert.equal((await hide(id, false)).status, 200);
    assert.ok((await nearby(PIN)).some((p) => p.Id === id));
  });
});

describe('bad input', () => {
  test('each is a 400 in the one error shape, and nothing is written', async () => {
    // Counted up front and compared at the end, so a case that answered 400 yet still added a
    // place would show. The name hides the imported hook inside this test.
    const before = (await owned()).length;
    // Each case spoils one field of an otherwise good place. The blank name holds a zero-width
    // space, which trim() leaves in, so trimming alone would take it for a name; day 7 lies just
    // past the last day, 6, and 24:00 just past 23:59.
    const cases: [string, unknown][] = [
      ['no name', place({ Names: [{ Key: 'ru', Value: ' \u200b ' }] })],
      ['no address', place({ Addresses: [] })],
      [
        'a name twice',
        place({
          Names: [
            { Key: 'ru', Value: 'a' },
            { Key: 'ru', Value: 'b' },
          ],
        }),
      ],
      ['an unknown language', place({ Names: [{ Key: 'de', Value: 'Haus' }] })],
      ['a script link', place({ Links: [{ type: 0, url: 'javascript:alert(1)' }] })],
      ['an ftp link', place({ Links: [{ type: 0, url: 'ftp://example.com/menu' }] })],
      ['not an address', place({ Links: [{ type: 0, url: 'example com' }] })],
      ['a day past Sunday', place({ Hours: [{ Day: 7, Open: '10:00', Close: '20:00' }] })],
      ['a time past midnight', place({ Hours: [{ Day: 0, Open: '24:00', Close: '20:00' }] })],
      ['a day twice', place({ Hours: [0, 0].map((Day) => ({ Day, Open: '10:00', Close: '20:00' })) })],
      ['open and close alike', place({ Hours: [{ Day: 0, Open: '10:00', Close: '10:00' }] })],
      ['latitude off the globe', place({ Latitude: 91 })],
      ['latitude as text', place({ Latitude: '47' })],
      ['a phone with letters', place({ Phone: 'call us' })],
      ['a picture never uploaded', place({ Filestreams: [{ ReferenceId: 'up-nothing', Extension: '.webp' }] })],
      ['no position', { ...place(), Latitude: undefined }],
    ];
    for (const [name, branch] of cases) {
      const r = await save(branch);
      assert.equal(r.status, 400, `${name}: ${r.text}`);
      assert.equal(r.body.error, 'bad_request', name);
      assert.equal(typeof r.body.message, 'string', name);
    }
    assert.equal((await call(server, OWNER + 'BranchSave', {}, napoliOwner)).status, 400);
    // Leaving out hidden is refused rather than read as false, so a half-filled request cannot
    // show or hide a place.
    assert.equal((await call(server, OWNER + 'BranchVisibilityChange', { branch: { Id: 'br-napoli-1' } }, napoliOwner)).status, 400);
    // An Id that matches nothing is a 404; saving with one never creates a place under it.
    assert.equal((await save(place({ Id: 'br-nowhere' }))).status, 404);
    assert.equal((await owned()).length, before);
  });
});

describe('the changes log', () => {
  test('adding, changing and hiding a place are each logged with who did it', async () => {
    const id = (await save(place())).body.Entity.Id;
    await save(place({ Id: id, Phone: '+373 22 000-000' }));
    await hide(id, true);
    const r = await call(server, STOCK + 'AuditEntrySearch', { auditPredicate: { Pager: { Index: 0, Size: 10 } } }, napoliOwner);
    assert.equal(r.status, 200, r.text);
    // Other tests write to the same log, so entries are picked by record. The newest come first,
    // which is why the order below is the reverse of the three calls.
    const mine = r.body.Entities.filter((e: any) => e.RecordId === id);
    assert.deepEqual(
      mine.map((e: any) => [e.Kind, e.Summary]),
      [
        ['place', 'hidden: Наполи у реки'],
        ['place', 'edited: Наполи у реки'],
        ['place', 'added: Наполи у реки'],
      ],
    );
  });
});

/**
 * The skip option takes a text as well as a flag: false runs the suite, and the text skips it and
 * is printed as the reason.
 */
const POSTGRES_ONLY = testDatabaseUrl ? false : 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set): processes do not share one SQLite file';
const LIMIT = { timeout: 120_000 };

describe('with two processes', { skip: POSTGRES_ONLY, ...LIMIT }, () => {
  let database: TestDatabase;
  let appDir: string;
  let one: ServerProcess;
  let two: ServerProcess;

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-office-places-'));
    database = await freshDatabase();
    // Both processes get the same settings, so they share one database and one directory, and what
    // one writes the other can read.
    const env = {
      MIRVO_DATABASE_URL: database.url,
      MIRVO_APP_DIR: appDir,
      MIRVO_DATA_VERSION_CHECK_MS: '200',
      MIRVO_SEED_EMPLOYEE_PASSWORD: PASSWORD,
    };
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  }, LIMIT);
  after(async () => {
    // The processes stop before their database is dropped. The question marks cover a setup that
    // failed halfway and left some of these unset.
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  /** Asks until the search of that process shows the place or not, for as long as a process may keep a reply. */
  async function eventually(on: ServerProcess, id: string, found: boolean) {
    const token = await orgToken(on, 'org-napoli');
    const body = { branchPredicate: { Distance: { Value: { AmountFrom: 0, AmountTo: 3.107 } } } };
    const ask = async () =>
      (
        (await call(on, OWNER + 'BranchSearchPublic', body, token, { ClientGeospatial: `${PIN.Latitude},${PIN.Longitude}` })).body
          .Entities as any[]
      ).some((p) => p.Id === id);
    // Polls each 50 ms for up to 15 seconds, then asks once more for the assertion, so a timeout
    // fails with the place and process named instead of hanging.
    const deadline = Date.now() + 15_000;
    while ((await ask()) !== found && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await ask(), found, `${id} ${found ? 'found' : 'gone'} on ${on.base}`);
  }

  test("a place added on one is found by the other's kept search, and hidden on the other, leaves the first's", async () => {
    const login = async (on: ServerProcess) =>
      (await call(on, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: PASSWORD })).body.Code as string;
    // both keep a search of the spot before the write
    await eventually(one, 'none', false);
    await eventually(two, 'none', false);
    const added = await call(one, OWNER + 'BranchSave', { branch: place() }, await login(one));
    assert.equal(added.status, 200, added.text);
    const id = added.body.Entity.Id as string;
    // The process that did not take the write is asked first; it has to notice that its kept
    // search is out of date without being told by a request.
    await eventually(two, id, true);
    await eventually(one, id, true);
    // Now the roles are swapped, with the write going through two and the check on one, so both
    // directions are covered.
    assert.equal((await call(two, OWNER + 'BranchVisibilityChange', { branch: { Id: id }, hidden: true }, await login(two))).status, 200);
    await eventually(one, id, false);
  });
});
