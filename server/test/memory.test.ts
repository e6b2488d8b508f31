import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import v8 from 'node:v8';
import vm from 'node:vm';
import { call, OWNER, startServer, type TestServer } from './helpers.ts';
import { BRANCH_COLUMNS } from '../../app/src/app/contracts/columns.ts';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
/** The heap in use once what nothing holds is gone. */
function heapHeld(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

// far above what the searches below leave once nothing keeps them, far below what they weigh when kept
const MAX_GROWTH = 3 * 1024 * 1024;
const ROUNDS = 40;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const search = (branchPredicate: unknown) => call(server, OWNER + 'BranchSearchPublic', { branchPredicate });
// as many as a search may name
const longIds = (round: number, what: string) => Array.from({ length: 100 }, (_, i) => `${what}-${round}-${i}-`.padEnd(2000, 'x'));

test('searches no honest app makes leave no memory behind, and the honest search is still kept', async (t) => {
  const honest = { Columns: BRANCH_COLUMNS, LoadGroups: true, Distance: { Value: { AmountFrom: 0, AmountTo: 3.1 } } };
  const first = await search(honest);
  assert.equal(first.status, 200);
  const attacks: { name: string; predicate: (round: number) => unknown }[] = [
    {
      name: 'a new list of 100 organisation ids each time',
      predicate: (r) => ({ OrganisationPredicate: { Organisations: { Value: longIds(r, 'org') } } }),
    },
    { name: 'a new list of 100 place ids each time', predicate: (r) => ({ Branches: { Value: longIds(r, 'br') } }) },
    {
      name: '100 long unknown columns each time',
      predicate: (r) => ({ Columns: Array.from({ length: 100 }, (_, i) => `Column${r}x${i}`.padEnd(480, 'y')), LoadGroups: r % 2 === 0 }),
    },
  ];
  for (const attack of attacks)
    await t.test(attack.name, async () => {
      const held = heapHeld();
      for (let round = 0; round < ROUNDS; round++) assert.equal((await search(attack.predicate(round))).status, 200);
      const grown = heapHeld() - held;
      assert.ok(grown < MAX_GROWTH, `${(grown / 1024 / 1024).toFixed(1)} MB more held after ${ROUNDS} searches`);
      const again = await search(honest);
      assert.equal(again.text, first.text);
    });
});

test('a search naming more places or organisations than the app ever does is refused, and the next one answered', async () => {
  const ids = Array.from({ length: 1000 }, (_, i) => `org-${i}`);
  for (const predicate of [{ OrganisationPredicate: { Organisations: { Value: ids } } }, { Branches: { Value: ids } }]) {
    const refused = await search(predicate);
    assert.equal(refused.status, 400, refused.text);
    assert.equal(refused.body.error, 'bad_request');
  }
  const named = await search({ OrganisationPredicate: { Organisations: { Value: ['org-napoli'] } } });
  assert.equal(named.status, 200);
  assert.ok(named.body.Entities.length > 0);
});

test('unknown columns are ignored, alone or beside known ones', async (t) => {
  const cases: { name: string; columns: string[]; members: string[] }[] = [
    { name: 'known ones only', columns: ['BranchId', 'BranchName'], members: ['Id', 'Name'] },
    { name: 'known beside unknown', columns: ['BranchId', 'NoSuchColumn', 'BranchName'], members: ['Id', 'Name'] },
    { name: 'unknown ones only', columns: ['NoSuchColumn', 'Another'], members: [] },
  ];
  for (const c of cases)
    await t.test(c.name, async () => {
      const r = await search({ Columns: c.columns, Branches: { Value: ['br-napoli-1'] } });
      assert.equal(r.status, 200);
      assert.deepEqual(Object.keys(r.body.Entities[0]).sort(), c.members);
    });
});
