import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BRASKO, call, callFrom, COMMON, newPerson, OWNER, STOCK, type Reachable } from './helpers.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';
import { startProcess, type ServerProcess } from './server-process.ts';

const POSTGRES_ONLY = testDatabaseUrl ? false : 'PostgreSQL only (MIRVO_TEST_DATABASE_URL not set): processes do not share one SQLite file';

const like = (server: Reachable, token: string, entityId: string) =>
  call(server, OWNER + 'MarkCreate', { mark: { MarkActionType: 1, MarkEntityType: 1, EntityId: entityId } }, token);

const likesOf = async (server: Reachable, token: string, entityId: string) => {
  const r = await call(
    server,
    OWNER + 'MarkResumeSearch',
    { markPredicate: { EntityIds: { Value: [entityId] }, Group: ['MarkEntityId'] } },
    token,
  );
  assert.equal(r.status, 200, r.text);
  return r.body.Entities.find((row: any) => row.EntityId === entityId)?.Count ?? 0;
};

async function productOf(server: Reachable, organisationId: string, id: string) {
  const token = (await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: organisationId } })).body.Code;
  return { token, product: (await call(server, STOCK + 'ArticleRead', { article: { Id: id } }, token)).body };
}

/** An order of `quantity` of the product, as the checkout sends it with the buyer's person token. */
function order(buyer: { person: any; token: string }, product: any, quantity: number) {
  const person = { ...buyer.person, Phone: '+373 69 000 000' };
  const document = {
    Organisation: { Id: 'org-napoli' },
    Person: person,
    Branch: { Id: 'br-napoli-1' },
    DocumentActionType: 6,
    Lots: [{ Article: product, Quantity: quantity, Branch: { Id: 'br-napoli-1' } }],
  };
  return { person, documents: [document], personToken: buyer.token };
}

/** One piece of the product from Sakura Sushi's first place. */
function sakuraOrder(buyer: { person: any; token: string }, product: any) {
  const body = order(buyer, product, 1);
  const [document] = body.documents;
  return {
    ...body,
    documents: [
      {
        ...document,
        Organisation: { Id: 'org-sakura' },
        Branch: { Id: 'br-sakura-1' },
        Lots: [{ ...document.Lots[0], Branch: { Id: 'br-sakura-1' } }],
      },
    ],
  };
}

async function ordersOf(server: Reachable, token: string): Promise<any[]> {
  const r = await call(
    server,
    STOCK + 'DocumentSearch',
    { documentPredicate: { DocumentActionTypes: { Value: [6] }, Pager: { Index: 0, Size: 200 } } },
    token,
  );
  assert.equal(r.status, 200, r.text);
  return r.body.Entities;
}

// a server that never says it listens, or a replacement that never comes, fails the test rather than holding the run
const LIMIT = { timeout: 120_000 };

describe('two server processes on one PostgreSQL database', { skip: POSTGRES_ONLY, ...LIMIT }, () => {
  let database: TestDatabase;
  let appDir: string;
  let one: ServerProcess;
  let two: ServerProcess;

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-processes-'));
    // an empty database: both start at once, and it must be made and seeded once
    database = await freshDatabase();
    const env = { MIRVO_DATABASE_URL: database.url, MIRVO_APP_DIR: appDir };
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  }, LIMIT);
  after(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('they started on one seeded city, each on its own port', async () => {
    assert.notEqual(one.base, two.base);
    const places = async (server: Reachable) =>
      (await call(server, OWNER + 'BranchSearchPublic', { branchPredicate: { Branches: { Value: [] } } })).body.Entities.map(
        (b: any) => b.Id,
      );
    const [seen1, seen2] = [await places(one), await places(two)];
    assert.ok(seen1.includes('br-napoli-1'));
    assert.deepEqual(seen2, seen1);
    // seeded once: no place twice
    assert.equal(new Set(seen1).size, seen1.length);
  });

  test('a like made through one is seen through the other, with the token the first one gave', async () => {
    const liker = await newPerson(one, 'two-processes-liker@mirvo.example');
    const watcher = await newPerson(two, 'two-processes-watcher@mirvo.example');
    const before = await likesOf(two, watcher.token, 'br-sakura-1');

    const made = await like(one, liker.token, 'br-sakura-1');
    assert.equal(made.status, 200, made.text);
    assert.equal(await likesOf(two, watcher.token, 'br-sakura-1'), before + 1);

    const own = await call(
      two,
      OWNER + 'MarkSearch',
      { markPredicate: { EntityIds: { Value: [] }, PersonPredicate: { Persons: { Value: [] } }, Pager: { Index: 0, Size: 10 } } },
      liker.token,
    );
    assert.equal(own.status, 200, own.text);
    assert.deepEqual(
      own.body.GenericOutput.Entities.map((m: any) => m.EntityId),
      ['br-sakura-1'],
    );
    // liking again through the other one still counts once
    assert.equal((await like(two, liker.token, 'br-sakura-1')).body.Id, made.body.Id);
    assert.equal(await likesOf(one, watcher.token, 'br-sakura-1'), before + 1);
  });

  test('orders sent to both at once all land, none lost and none doubled, each with its own number', async () => {
    const BUYERS = 6;
    const EACH = 10;
    const buyers = [];
    for (let i = 0; i < BUYERS; i++) buyers.push(await newPerson(i % 2 ? two : one, `two-processes-buyer-${i}@mirvo.example`));
    const { token, product } = await productOf(one, 'org-napoli', 'ar-napoli-01');

    // every buyer's n-th order is of n pieces, and goes to one process or the other in turn
    const sent = await Promise.all(
      buyers.flatMap((buyer, i) =>
        Array.from({ length: EACH }, (_, n) =>
          call((i + n) % 2 ? two : one, BRASKO + 'OrdersApprove', order(buyer, product, n + 1), token),
        ),
      ),
    );
    for (const r of sent) assert.equal(r.status, 200, r.text);

    const all: any[] = [];
    for (const [i, buyer] of buyers.entries()) {
      const [seen1, seen2] = [await ordersOf(one, buyer.token), await ordersOf(two, buyer.token)];
      assert.deepEqual(
        seen1.map((d) => d.Quantity).sort((a, b) => a - b),
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        `buyer ${i}`,
      );
      assert.deepEqual(seen2.map((d) => d.Id).sort(), seen1.map((d) => d.Id).sort());
      all.push(...seen1);
    }
    assert.equal(new Set(all.map((d) => d.Id)).size, BUYERS * EACH);
    assert.equal(new Set(all.map((d) => d.Code)).size, BUYERS * EACH, 'order numbers are unique');
  });

  test('orders of two organisations sent to both at once are numbered per organisation, with none skipped', async () => {
    const buyers = [];
    for (let i = 0; i < 4; i++) buyers.push(await newPerson(i % 2 ? two : one, `two-processes-numbers-${i}@mirvo.example`));
    const napoliMenu = await productOf(one, 'org-napoli', 'ar-napoli-01');
    const sakuraMenu = await productOf(two, 'org-sakura', 'ar-sakura-01');
    const EACH = 6;
    const sent = await Promise.all(
      buyers.flatMap((buyer, i) =>
        Array.from({ length: EACH }, (_, n) => {
          const to = (i + n) % 2 ? sakuraMenu : napoliMenu;
          const body = to === sakuraMenu ? sakuraOrder(buyer, to.product) : order(buyer, to.product, n + 1);
          // from an address of their own: the test before spent 127.0.0.1's orders of this minute
          return callFrom('127.0.0.3', n % 2 ? two : one, BRASKO + 'OrdersApprove', body, to.token);
        }),
      ),
    );
    for (const r of sent) assert.equal(r.status, 200, r.text);

    const numbers = { 'org-napoli': [] as number[], 'org-sakura': [] as number[] };
    for (const buyer of buyers) {
      for (const d of await ordersOf(two, buyer.token)) numbers[d.Organisation.Id as keyof typeof numbers].push(Number(d.Code));
    }
    const half = (buyers.length * EACH) / 2;
    const run = (from: number) => Array.from({ length: half }, (_, i) => from + i + 1);
    // Sakura takes its first orders here; Napoli goes on from the orders of the test before, without a gap
    assert.deepEqual(
      numbers['org-sakura'].sort((a, b) => a - b),
      run(0),
    );
    const napoli = numbers['org-napoli'].sort((a, b) => a - b);
    assert.deepEqual(napoli, run(napoli[0] - 1));
  });
});

describe('several processes behind one port (MIRVO_PROCESSES)', LIMIT, () => {
  test('on SQLite it is refused with a clear message', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-processes-'));
    try {
      const refused = startProcess({ MIRVO_PROCESSES: '2', MIRVO_DB: path.join(dir, 'one.db'), MIRVO_DATABASE_URL: '' });
      await assert.rejects(refused, /exited \(1\) before it listened:\nMIRVO_PROCESSES above 1 needs a PostgreSQL database/);
      assert.equal(fs.existsSync(path.join(dir, 'one.db')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test(
    'on PostgreSQL they answer on one port once all listen, one that dies is replaced, and they stop together',
    { skip: POSTGRES_ONLY },
    async () => {
      const database = await freshDatabase({});
      const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-processes-'));
      let server: ServerProcess | undefined;
      try {
        server = await startProcess({ MIRVO_PROCESSES: '3', MIRVO_DATABASE_URL: database.url, MIRVO_APP_DIR: appDir });
        const pids = /Mirvo listening on http:\/\/127\.0\.0\.1:\d+ \(3 processes: (\d+), (\d+), (\d+)\)/.exec(server.output());
        assert.ok(pids, server.output());
        const buyer = await newPerson(server, 'one-port-buyer@mirvo.example');
        const { token, product } = await productOf(server, 'org-napoli', 'ar-napoli-01');
        const sent = await Promise.all(
          [1, 2, 3, 4, 5, 6].map((n) => call(server!, BRASKO + 'OrdersApprove', order(buyer, product, n), token)),
        );
        for (const r of sent) assert.equal(r.status, 200, r.text);
        assert.equal((await ordersOf(server, buyer.token)).length, 6);

        // one that dies is replaced, and the port goes on answering
        process.kill(Number(pids[2]), 'SIGKILL');
        await server.waitFor('took the place of the one that exited');
        const replacement = /Server process (\d+) took the place/.exec(server.output())![1];
        assert.ok(!pids.slice(1).includes(replacement));
        const more = await Promise.all(
          [7, 8, 9, 10, 11, 12].map((n) => call(server!, BRASKO + 'OrdersApprove', order(buyer, product, n), token)),
        );
        for (const r of more) assert.equal(r.status, 200, r.text);
        assert.equal((await ordersOf(server, buyer.token)).length, 12);

        assert.equal(await server.stop(), 0);
        assert.equal(server.output().match(/Stopping \(SIGTERM\)/g)?.length, 3);
        server = undefined;
      } finally {
        await server?.stop();
        await database.drop();
        fs.rmSync(appDir, { recursive: true, force: true });
      }
    },
  );
});
