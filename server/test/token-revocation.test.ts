import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, newPerson, orgToken, OWNER, startServer, STOCK, type TestServer } from './helpers.ts';
import { runCommand } from './commands.ts';
import { setSeededStaffPassword } from '../src/seed/demo-staff.ts';

const STAFF_PASSWORD = 'staff-password-for-tests';

let server: TestServer;
before(async () => {
  server = await startServer({ seedEmployeePassword: STAFF_PASSWORD });
});
after(() => server.close());

const login = (userCode: string, userPassword = STAFF_PASSWORD) => call(server, COMMON + 'Login', { userCode, userPassword });
async function staffToken(userCode: string, password = STAFF_PASSWORD): Promise<string> {
  const r = await login(userCode, password);
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}
const isExpired = async (token: string) => (await call(server, COMMON + 'TokenIsExprired', undefined, token)).body;
const revoke = (token: string | undefined) => call(server, COMMON + 'TokenRevoke', undefined, token);
/** What each kind of token opens, so that an ended one is seen refused where it was taken before. */
const inbox = (token: string) => call(server, STOCK + 'EmployeeDocumentSearch', {}, token);

describe('signing out', () => {
  const kinds: { name: string; issue: () => Promise<string>; use: (token: string) => Promise<{ status: number }> }[] = [
    {
      name: 'a person token',
      issue: async () => (await newPerson(server, `out-${Math.random().toString(36).slice(2)}@mirvo.example`)).token,
      use: (token) => call(server, OWNER + 'MarkSearch', {}, token),
    },
    { name: 'an employee token', issue: () => staffToken('manager@yard.mirvo.example'), use: inbox },
    {
      name: 'an organisation token',
      issue: () => orgToken(server, 'org-napoli'),
      use: (token) => call(server, OWNER + 'LayoutSearch', { layoutPredicate: {} }, token),
    },
  ];
  for (const kind of kinds) {
    test(`"TokenRevoke" ends ${kind.name} and that one only`, async () => {
      const [ended, other] = [await kind.issue(), await kind.issue()];
      assert.equal((await kind.use(ended)).status, 200);
      const r = await revoke(ended);
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body, true);
      assert.equal(await isExpired(ended), true);
      assert.equal((await kind.use(ended)).status, 401);
      assert.equal((await kind.use(other)).status, 200, 'another sign-in of the same caller stays');
    });
  }

  test('revoking an unknown, ended or missing token answers the same', async () => {
    const token = await orgToken(server, 'org-sakura');
    await revoke(token);
    for (const code of [token, 'never-issued', '', undefined]) {
      const r = await revoke(code);
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body, true);
    }
  });
});

describe('a reset or a removal of an employee ends their sign-ins', () => {
  test('add-employee on an employee of the organisation sets the new password and ends the old sign-ins', async () => {
    const added = await runCommand(server, 'add-employee', ['org-greenbowl', 'cook@greenbowl.mirvo.example'], 'first-long-password\n');
    assert.equal(added.code, 0, added.out);
    const [first, second] = [
      await staffToken('cook@greenbowl.mirvo.example', 'first-long-password'),
      await staffToken('cook@greenbowl.mirvo.example', 'first-long-password'),
    ];
    const bystander = await staffToken('manager@greenbowl.mirvo.example');

    const reset = await runCommand(server, 'add-employee', ['org-greenbowl', 'COOK@greenbowl.mirvo.example'], 'second-long-password\n');
    assert.equal(reset.code, 0, reset.out);
    assert.match(reset.out, /reset/);
    for (const token of [first, second]) assert.equal((await inbox(token)).status, 401);
    assert.equal((await login('cook@greenbowl.mirvo.example', 'first-long-password')).status, 401);
    assert.equal((await inbox(await staffToken('cook@greenbowl.mirvo.example', 'second-long-password'))).status, 200);
    assert.equal((await inbox(bystander)).status, 200, "another employee's sign-in stays");
  });

  test("add-employee still refuses a user code that is not the organisation's employee", async () => {
    const token = await staffToken('manager@napoli.mirvo.example');
    const r = await runCommand(server, 'add-employee', ['org-sakura', 'manager@napoli.mirvo.example'], 'another-long-password\n');
    assert.equal(r.code, 1);
    assert.match(r.out, /taken/);
    assert.equal((await inbox(token)).status, 200);
  });

  test('remove-employee ends the sign-ins to that organisation, and no new one is given', async () => {
    const token = await staffToken('manager@kebabhouse.mirvo.example');
    const removed = await runCommand(server, 'remove-employee', ['org-kebabhouse', 'manager@kebabhouse.mirvo.example']);
    assert.equal(removed.code, 0, removed.out);
    assert.equal((await inbox(token)).status, 401);
    assert.equal((await login('manager@kebabhouse.mirvo.example')).status, 403);
    const again = await runCommand(server, 'remove-employee', ['org-kebabhouse', 'manager@kebabhouse.mirvo.example']);
    assert.equal(again.code, 1);
    assert.match(again.out, /no employee/);
  });

  test('a new password for the seeded staff ends their sign-ins; the same one again keeps them', async () => {
    const token = await staffToken('manager@aroma.mirvo.example');
    await setSeededStaffPassword(server.app.mirvo.sql, STAFF_PASSWORD);
    assert.equal((await inbox(token)).status, 200);
    await setSeededStaffPassword(server.app.mirvo.sql, 'a-new-seeded-password');
    assert.equal((await inbox(token)).status, 401);
    assert.equal((await inbox(await staffToken('manager@aroma.mirvo.example', 'a-new-seeded-password'))).status, 200);
    await setSeededStaffPassword(server.app.mirvo.sql, STAFF_PASSWORD);
  });
});
