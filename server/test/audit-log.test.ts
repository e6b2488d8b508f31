import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, newPerson, orgToken, staffEmployeeToken, startServer, STOCK, type TestServer } from './helpers.ts';
import { MAX_SUMMARY } from '../src/repos/audit.ts';

const PASSWORD = 'audit-test-password';
const LIST = STOCK + 'AuditEntrySearch';

let server: TestServer;
let napoli: string;
let yard: string;

const login = async (userCode: string) => {
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code as string;
};

const employeeOf = async (code: string) => (await server.app.mirvo.sql.value<string>('SELECT id FROM users WHERE code = ?', code))!;

/** Changes recorded the way a write records them: inside its transaction. */
async function record(organisationId: string, employeeCode: string, summaries: string[]) {
  const { sql, repos } = server.app.mirvo;
  const employeeUserId = await employeeOf(employeeCode);
  for (const [i, summary] of summaries.entries()) {
    await sql.transaction((tx) => repos.audit.add(tx, { organisationId, employeeUserId, kind: 'product', recordId: `ar-${i}`, summary }));
  }
}

const list = async (token: string, pager?: { Index: number; Size: number }) => {
  const r = await call(server, LIST, { auditPredicate: pager ? { Pager: pager } : null }, token);
  assert.equal(r.status, 200, r.text);
  return r.body;
};

before(async () => {
  server = await startServer({ seedEmployeePassword: PASSWORD });
  napoli = await login('manager@napoli.mirvo.example');
  yard = await login('manager@yard.mirvo.example');
  await record('org-napoli', 'manager@napoli.mirvo.example', ['price 55 → 60', 'name', 'photo', 'hidden', 'shown']);
  await record('org-yard', 'manager@yard.mirvo.example', ['yard only']);
});
after(() => server.close());

describe('the changes log of an organisation', () => {
  test('lists its entries newest first, page by page, with who made each', async () => {
    const whole = await list(napoli);
    assert.deepEqual(
      whole.Entities.map((e: any) => e.Summary),
      ['shown', 'hidden', 'photo', 'name', 'price 55 → 60'],
    );
    const first = whole.Entities[4];
    assert.equal(first.Kind, 'product');
    assert.equal(first.RecordId, 'ar-0');
    assert.deepEqual(first.Employee, { Id: await employeeOf('manager@napoli.mirvo.example'), Code: 'manager@napoli.mirvo.example' });
    assert.match(first.CreatedOn.DateTime, /^\/Date\(\d+[+-]\d{4}\)\/$/);

    const pages = [];
    for (let index = 0; index < 3; index++) pages.push(await list(napoli, { Index: index, Size: 2 }));
    assert.deepEqual(
      pages.map((p) => p.Entities.map((e: any) => e.Summary)),
      [['shown', 'hidden'], ['photo', 'name'], ['price 55 → 60']],
    );
    assert.deepEqual(
      pages.map((p) => [p.Pager.Pages, p.Pager.Number]),
      [
        [3, 5],
        [3, 5],
        [3, 5],
      ],
    );
    assert.deepEqual((await list(napoli, { Index: 3, Size: 2 })).Entities, []);
  });

  test("holds nothing of another organisation's changes", async () => {
    assert.deepEqual(
      (await list(yard)).Entities.map((e: any) => e.Summary),
      ['yard only'],
    );
    assert.ok(!(await list(napoli)).Entities.some((e: any) => e.Summary === 'yard only'));
  });

  test('keeps an entry only when the write it belongs to is done', async () => {
    const { sql, repos } = server.app.mirvo;
    const employeeUserId = await employeeOf('manager@napoli.mirvo.example');
    await assert.rejects(
      sql.transaction(async (tx) => {
        await repos.audit.add(tx, {
          organisationId: 'org-napoli',
          employeeUserId,
          kind: 'place',
          recordId: 'br-napoli-1',
          summary: 'lost',
        });
        throw new Error('the write failed');
      }),
      /the write failed/,
    );
    assert.ok(!(await list(napoli)).Entities.some((e: any) => e.Summary === 'lost'));
  });

  test('keeps a line of a long summary', async () => {
    const { sql, repos } = server.app.mirvo;
    const employeeUserId = await employeeOf('manager@yard.mirvo.example');
    await sql.transaction((tx) =>
      repos.audit.add(tx, { organisationId: 'org-yard', employeeUserId, kind: 'post', recordId: 'po-1', summary: 'x'.repeat(5000) }),
    );
    const kept = (await list(yard, { Index: 0, Size: 1 })).Entities[0].Summary;
    assert.equal(kept.length, MAX_SUMMARY);
    assert.ok(kept.endsWith('…'));
  });

  test('answers an owner only, with a well-formed pager', async () => {
    const person = await newPerson(server, 'audit-person@mirvo.example');
    const cases: [string, string | undefined, unknown, number][] = [
      ['no token', undefined, {}, 401],
      ['an unknown token', 'not-a-token', {}, 401],
      ['a person token', person.token, {}, 403],
      ['an organisation token without an employee', await orgToken(server, 'org-napoli'), {}, 403],
      ['a staff employee token', await staffEmployeeToken(server, napoli), {}, 403],
      ['a negative page', napoli, { auditPredicate: { Pager: { Index: -1, Size: 2 } } }, 400],
      ['a page size of text', napoli, { auditPredicate: { Pager: { Index: 0, Size: 'ten' } } }, 400],
    ];
    for (const [what, token, body, status] of cases) {
      const r = await call(server, LIST, body, token);
      assert.equal(r.status, status, `${what}: ${r.text}`);
      assert.equal(typeof r.body.error, 'string', what);
      assert.equal(typeof r.body.message, 'string', what);
    }
  });
});
