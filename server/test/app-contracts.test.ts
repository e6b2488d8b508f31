import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BRANCH_COLUMNS } from '../../app/src/app/contracts/columns.ts';
import { Methods, type SectionPath } from '../../app/src/app/contracts/sections.ts';
import { columnsKey } from '../src/repos/branch-columns.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('every method the app calls is answered in the section the app calls it in', () => {
  const calls = Object.entries(Methods).flatMap(([section, names]) => names.map((name) => `${section as SectionPath}${name}`));
  assert.ok(calls.length > 30);
  const missing = calls.filter((call) => !server.app.hasRoute({ method: 'POST', url: `/services/${call}` }));
  assert.deepEqual(missing, []);
});

test('every place column the app asks for is one the server knows, so none is dropped in silence', () => {
  const known = columnsKey(BRANCH_COLUMNS)?.split(',') ?? [];
  assert.deepEqual(
    BRANCH_COLUMNS.filter((column) => !known.includes(column)),
    [],
  );
  assert.equal(new Set(BRANCH_COLUMNS).size, BRANCH_COLUMNS.length);
});
