/*
 * Checks over HTTP who may manage staff accounts and what creating, deactivating or resetting one
 * does to its password, tokens and open stream. The outer before hook starts a seeded server and
 * signs in the owner of org-napoli; most suites share both. Accounts made along the way stay in
 * that server's database, so each test picks user codes of its own. The last two suites stand
 * apart: one starts a separate server process to read its output, the other builds a server twice
 * on one database to see a migration treat old rows.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, COMMON, newPerson, orgToken, startServer, STOCK, type Reachable, type TestServer } from './helpers.ts';
import { runCommand } from './commands.ts';
import { buildServer } from '../src/app.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './databases.ts';
import { startProcess, type ServerProcess } from './server-process.ts';

const SEEDED_PASSWORD = 'owner-test-password';
const NAPOLI_OWNER = 'manager@napoli.mirvo.example';
const YARD_OWNER = 'manager@yard.mirvo.example';

let server: TestServer;
let napoliOwner: string;

/**
 * Answers the raw reply without asserting its status, so the same helper serves the tests that
 * expect 401 or 403. The default for `to` is read at the time of the call, after the before hook
 * has set `server`.
 */
const login = (userCode: string, userPassword: string, to: Reachable = server) => call(to, COMMON + 'Login', { userCode, userPassword });

/**
 * Signs in and hands back the token from `Code`. A refused sign-in fails here with the reply's
 * text, so callers don't go on with an undefined token.
 */
async function tokenOf(userCode: string, password: string, to: Reachable = server): Promise<string> {
  const r = await login(userCode, password, to);
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

/**
 * `Code` and `Role` are capitalised because the shorthand turns them into the field names of the
 * request. The status is left unchecked, since some callers want 409.
 */
const create = (token: string, Code: string, Role = 'staff', to: Reachable = server) =>
  call(to, STOCK + 'EmployeeCreate', { employee: { Code, Role } }, token);

/** A new staff account of Pizza Napoli: its id, its password and a live token of it. */
async function newStaff(code: string) {
  const r = await create(napoliOwner, code);
  assert.equal(r.status, 200, r.text);
  // The password comes from the create reply, the one place a test can learn it. Signing in right
  // away means an unusable password fails here and not later in some unrelated assertion.
  return { id: r.body.Employee.Id as string, password: r.body.Password as string, token: await tokenOf(code, r.body.Password) };
}

/**
 * Doubles as the probe for a token's life: 200 while it is good, 401 once a deactivation, a reset
 * or the command has ended it.
 */
const inbox = (token: string) => call(server, STOCK + 'EmployeeDocumentSearch', {}, token);
const listed = async (token: string) => {
  const r = await call(server, STOCK + 'EmployeeSearch', undefined, token);
  assert.equal(r.status, 200, r.text);
  return r.body.Entities as any[];
};

before(async () => {
  // The seed password has to be set at start, because the sign-in on the next line uses it for a
  // seeded manager.
  server = await startServer({ seedEmployeePassword: SEEDED_PASSWORD });
  napoliOwner = await tokenOf(NAPOLI_OWNER, SEEDED_PASSWORD);
});
after(() => server.close());

describe('roles', () => {
  test('"Login" says the role: the seeded managers own their organisations, a new account is staff', async () => {
    assert.equal((await login(NAPOLI_OWNER, SEEDED_PASSWORD)).body.Role, 'owner');
    const r = await create(napoliOwner, 'cook@napoli.test');
    assert.equal(r.status, 200, r.text);
    assert.equal((await login('cook@napoli.test', r.body.Password)).body.Role, 'staff');
    // a token for public reads says none
    const publicToken = await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: 'org-napoli' } });
    assert.equal(publicToken.body.Role, undefined);
  });

  test('a staff employee keeps the inbox and products and reaches no owner method', async () => {
    const staff = await newStaff('waiter@napoli.test');
    // The two calls that succeed come first to show that the token is live. The 403 further down
    // is then about the role, as a dead token would get 401.
    assert.equal((await inbox(staff.token)).status, 200);
    assert.equal((await call(server, STOCK + 'EmployeeArticleSearch', undefined, staff.token)).status, 200);
    const r = await call(server, STOCK + 'EmployeeSearch', undefined, staff.token);
    assert.equal(r.status, 403);
    assert.equal(r.body.error, 'forbidden');
  });
});

describe('every owner method, by caller', () => {
  let target: { id: string };
  // Holds functions because the tokens exist only once the hook below has run, while the tests are
  // registered from `refusals` before that. The keys must match the names in `refusals` exactly,
  // or `callers[who]` is undefined.
  let callers: Record<string, () => Promise<string | undefined>>;
  before(async () => {
    target = await newStaff('target@napoli.test');
    const staff = await newStaff('other-waiter@napoli.test');
    const person = await newPerson(server, 'roles-person@mirvo.example');
    const napoliPublic = await orgToken(server, 'org-napoli');
    const yardOwner = await tokenOf(YARD_OWNER, SEEDED_PASSWORD);
    callers = {
      'no token': async () => undefined,
      'an unknown token': async () => 'not-a-token',
      'a person token': async () => person.token,
      'an organisation token': async () => napoliPublic,
      'a staff employee': async () => staff.token,
      "another organisation's owner": async () => yardOwner,
    };
  });
  // Pairs a caller with the statuses it must get. `all` covers the methods not named, and a named
  // method takes its own number. The last caller has no `all`, so EmployeeSearch and
  // EmployeeCreate are skipped for it: those work on its own organisation and are tested
  // separately below.
  const refusals: [string, Record<string, number>][] = [
    ['no token', { all: 401 }],
    ['an unknown token', { all: 401 }],
    ['a person token', { all: 403 }],
    ['an organisation token', { all: 403 }],
    ['a staff employee', { all: 403 }],
    // they reach their own organisation only: Pizza Napoli's accounts are not there
    ["another organisation's owner", { EmployeeDeactivate: 404, EmployeePasswordReset: 404 }],
  ];
  // Built anew on request, since `target` is set in the hook and the random part gives
  // EmployeeCreate an unused code. With a fixed code a 409 for a taken one could appear where a
  // refusal by caller is expected.
  const bodies = (): Record<string, unknown> => ({
    EmployeeSearch: undefined,
    EmployeeCreate: { employee: { Code: `made-by-${Math.random().toString(36).slice(2)}@test`, Role: 'owner' } },
    EmployeeDeactivate: { employee: { Id: target.id } },
    EmployeePasswordReset: { employee: { Id: target.id } },
  });
  for (const [who, statuses] of refusals) {
    test(`${who}`, async () => {
      const token = await callers[who]();
      for (const [name, requestBody] of Object.entries(bodies())) {
        // For 'no token', `statuses.EmployeeSearch` is undefined and `all` gives 401. For the
        // other organisation's owner EmployeeDeactivate gives 404, while EmployeeSearch finds
        // neither and is passed over.
        const expected = statuses[name] ?? statuses.all;
        if (expected === undefined) continue;
        const r =
          token === undefined
            ? await call(server, STOCK + name, requestBody, undefined)
            : await call(server, STOCK + name, requestBody, token);
        assert.equal(r.status, expected, `${name}: ${r.text}`);
        assert.equal(typeof r.body.error, 'string', name);
        assert.equal(typeof r.body.message, 'string', name);
      }
      // whatever was refused left Pizza Napoli's accounts as they were
      const mine = (await listed(napoliOwner)).find((e) => e.Id === target.id);
      // A deactivation that was refused in its reply but still carried out would show here, and it
      // would show under the caller that caused it.
      assert.equal(mine.Active, true);
    });
  }

  test("another organisation's owner sees and adds only its own accounts", async () => {
    const yardOwner = await tokenOf(YARD_OWNER, SEEDED_PASSWORD);
    const r = await create(yardOwner, 'cook@yard.test');
    assert.equal(r.status, 200, r.text);
    const codes = (await listed(yardOwner)).map((e) => e.Code);
    // Compares the whole list in order, so any other account added to org-yard earlier in this
    // file would break it. Skipping EmployeeCreate for the yard's owner in the table above is part
    // of what keeps the list at two.
    assert.deepEqual(codes, [YARD_OWNER, 'cook@yard.test']);
    assert.ok(!(await listed(napoliOwner)).some((e) => e.Code === 'cook@yard.test'));
    // and its new account signs in to its own organisation
    assert.equal((await login('cook@yard.test', r.body.Password)).body.Organisation.Id, 'org-yard');
  });
});

describe('adding an account', () => {
  test('the password is shown once, signs in, and is no longer the reply of anything', async () => {
    // The code is sent in mixed case on purpose: the reply must keep that spelling, while the
    // sign-in further down uses lower case and must still find the account.
    const r = await create(napoliOwner, 'Bar@Napoli.test', 'owner');
    assert.equal(r.status, 200, r.text);
    // The anchors make this exactly 16 characters, all of them letters, digits, "_" or "-".
    assert.match(r.body.Password, /^[A-Za-z0-9_-]{16}$/);
    assert.deepEqual(
      { Code: r.body.Employee.Code, Role: r.body.Employee.Role, Active: r.body.Employee.Active },
      { Code: 'Bar@Napoli.test', Role: 'owner', Active: true },
    );
    const entry = (await listed(napoliOwner)).find((e) => e.Id === r.body.Employee.Id);
    assert.equal(entry.Role, 'owner');
    // Searches the list as one JSON text, so the password would be found under whatever field name
    // it was returned.
    assert.ok(!JSON.stringify(await listed(napoliOwner)).includes(r.body.Password));
    // a new owner runs the staff accounts too
    const token = await tokenOf('bar@napoli.test', r.body.Password);
    assert.equal((await call(server, STOCK + 'EmployeeSearch', undefined, token)).status, 200);
  });

  test('two accounts get different passwords', async () => {
    const [one, two] = [await create(napoliOwner, 'twin1@napoli.test'), await create(napoliOwner, 'twin2@napoli.test')];
    assert.notEqual(one.body.Password, two.body.Password);
  });

  test('a user code that is taken, in any case, gets 409 and changes nothing', async () => {
    const person = await newPerson(server, 'diner-code@mirvo.example');
    // Covers the owner's own code in capitals, a code of another organisation's manager and a
    // diner's code. User codes are thus one namespace across organisations and diners, and case
    // makes no difference.
    for (const code of [NAPOLI_OWNER.toUpperCase(), YARD_OWNER, 'diner-code@mirvo.example']) {
      const r = await create(napoliOwner, code);
      assert.equal(r.status, 409, `${code}: ${r.text}`);
      assert.equal(r.body.error, 'conflict');
    }
    // the diner's account kept its key
    const signIn = await call(server, COMMON + 'SignIn', {
      referenceId: 'diner-code@mirvo.example',
      userPassword: 'device-key-diner-code@mirvo.example',
    });
    assert.equal(signIn.status, 200, signIn.text);
    assert.ok(person);
  });

  test('the same code asked for at once is made once; the others get 409', async () => {
    // Odd indexes use the capital spelling, so three requests of each spelling race. A uniqueness
    // check that ran before the insert, or that minded case, could let two through.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => create(napoliOwner, i % 2 ? 'RUSH@napoli.test' : 'rush@napoli.test')),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The default
    // sort compares text, which is fine for numbers of three digits.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409, 409, 409, 409], replies.map((r) => r.text).join('\n'));
  });

  const badCodes: [string, unknown][] = [
    ['too short', { Code: 'ab', Role: 'staff' }],
    ['with a space', { Code: 'two words', Role: 'staff' }],
    ['with a zero-width space', { Code: 'cook\u200b@napoli.test', Role: 'staff' }],
    ['too long', { Code: 'x'.repeat(101), Role: 'staff' }],
    ['an unknown role', { Code: 'boss@napoli.test', Role: 'admin' }],
    ['no role', { Code: 'boss@napoli.test' }],
    ['a number for a code', { Code: 12345, Role: 'staff' }],
  ];
  for (const [why, employee] of badCodes) {
    test(`an account ${why} gets 400`, async () => {
      const r = await call(server, STOCK + 'EmployeeCreate', { employee }, napoliOwner);
      assert.equal(r.status, 400, r.text);
      assert.equal(typeof r.body.message, 'string');
    });
  }
});

describe('deactivating an account', () => {
  test('its tokens are refused at once and it signs in no more; it stays listed as inactive', async () => {
    const staff = await newStaff('leaving@napoli.test');
    // A second sign-in gives the account two live tokens, so the loop below shows that
    // deactivation ends both and not just the latest.
    const second = await tokenOf('leaving@napoli.test', staff.password);
    const r = await call(server, STOCK + 'EmployeeDeactivate', { employee: { Id: staff.id } }, napoliOwner);
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.Employee.Active, false);
    for (const token of [staff.token, second]) {
      assert.equal((await inbox(token)).status, 401);
      assert.equal((await call(server, STOCK + 'OrderEventsTicket', undefined, token)).status, 401);
    }
    const again = await login('leaving@napoli.test', staff.password);
    // The right password on an inactive account gets 403, which sets it apart from the 401 given
    // for a wrong password.
    assert.equal(again.status, 403, again.text);
    assert.equal((await listed(napoliOwner)).find((e) => e.Id === staff.id).Active, false);
    // deactivated is deactivated: no new password brings it back, and its code stays taken
    assert.equal((await call(server, STOCK + 'EmployeePasswordReset', { employee: { Id: staff.id } }, napoliOwner)).status, 409);
    assert.equal((await create(napoliOwner, 'leaving@napoli.test')).status, 409);
    // Deactivating again is accepted with 200, so a repeated request does no harm, while a reset
    // on the same account is a conflict.
    assert.equal((await call(server, STOCK + 'EmployeeDeactivate', { employee: { Id: staff.id } }, napoliOwner)).status, 200);
  });

  test('its open live inbox ends too', { timeout: 30_000 }, async () => {
    const staff = await newStaff('streaming@napoli.test');
    const ticket = await call(server, STOCK + 'OrderEventsTicket', undefined, staff.token);
    assert.equal(ticket.status, 200, ticket.text);
    const stream = await fetch(`${server.base}/services/${STOCK}OrderEvents?ticket=${encodeURIComponent(ticket.body.Ticket)}`);
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();
    // Waits for the first event before deactivating. This proves that the stream was open and
    // running, so its later end is owed to the deactivation.
    assert.match(new TextDecoder().decode((await reader.read()).value), /event: ready/);
    assert.equal((await call(server, STOCK + 'EmployeeDeactivate', { employee: { Id: staff.id } }, napoliOwner)).status, 200);
    // the stream writes nothing until it ends, within its recheck; a stream left open would fail the test's time-out
    for (;;) if ((await reader.read()).done) break;
  });

  test('an owner cannot deactivate or reset their own account', async () => {
    const me = (await listed(napoliOwner)).find((e) => e.Code === NAPOLI_OWNER);
    for (const name of ['EmployeeDeactivate', 'EmployeePasswordReset']) {
      const r = await call(server, STOCK + name, { employee: { Id: me.Id } }, napoliOwner);
      assert.equal(r.status, 409, `${name}: ${r.text}`);
    }
    // The owner's token must survive both refused calls: a reset carried out in spite of its 409
    // would have ended it, and the tests that follow need it.
    assert.equal((await inbox(napoliOwner)).status, 200);
  });

  test('an id that names nobody of the organisation gets 404', async () => {
    const person = await newPerson(server, 'not-staff@mirvo.example');
    // Tries an unknown id, a diner's id (or a made-up one if the person carries none) and the yard
    // manager's id. All three get the same 404, so the reply does not tell whether the id exists
    // elsewhere.
    for (const Id of ['no-such-user', person.person.User?.Id ?? 'user-of-a-person', 'user-manager-yard']) {
      const r = await call(server, STOCK + 'EmployeeDeactivate', { employee: { Id } }, napoliOwner);
      assert.equal(r.status, 404, `${Id}: ${r.text}`);
    }
  });
});

describe('resetting a password', () => {
  test('the new one signs in, the old one and its tokens no longer do', async () => {
    const staff = await newStaff('forgetful@napoli.test');
    const r = await call(server, STOCK + 'EmployeePasswordReset', { employee: { Id: staff.id } }, napoliOwner);
    assert.equal(r.status, 200, r.text);
    assert.notEqual(r.body.Password, staff.password);
    // The token was issued before the reset. A reset therefore has to end existing sign-ins as
    // well as replace the password.
    assert.equal((await inbox(staff.token)).status, 401);
    assert.equal((await login('forgetful@napoli.test', staff.password)).status, 401);
    const fresh = await tokenOf('forgetful@napoli.test', r.body.Password);
    assert.equal((await inbox(fresh)).status, 200);
  });
});

describe('npm run add-employee takes a role', () => {
  // The last column has two meanings: text is the role that "Login" must report, a number is the
  // exit code of a run that must fail.
  const cases: [string, string[], string | number][] = [
    ['staff by default', ['org-sakura', 'plain@sakura.test'], 'staff'],
    ['--role owner', ['--role', 'owner', 'org-sakura', 'boss@sakura.test'], 'owner'],
    ['--role=staff', ['--role=staff', 'org-sakura', 'cook@sakura.test'], 'staff'],
    ['an unknown role is refused', ['--role', 'admin', 'org-sakura', 'admin@sakura.test'], 1],
    ['a role without a value is refused', ['org-sakura', 'empty@sakura.test', '--role'], 1],
  ];
  for (const [why, args, expected] of cases) {
    test(why, async () => {
      const out = await runCommand(server, 'add-employee', args, 'command-password-1\n');
      const code = args.at(-1) === '--role' ? args[1] : args.at(-1)!;
      if (typeof expected === 'number') {
        assert.equal(out.code, expected, out.out);
        // A failed run must leave no account behind, and signing in with the password it was given
        // shows that.
        assert.equal((await login(code, 'command-password-1')).status, 401);
        return;
      }
      assert.equal(out.code, 0, out.out);
      assert.equal((await login(code, 'command-password-1')).body.Role, expected);
    });
  }

  test('naming a role for an employee there already changes it, and its sign-ins end', async () => {
    await runCommand(server, 'add-employee', ['org-sakura', 'promoted@sakura.test'], 'command-password-1\n');
    // Within this test `before` is a token and hides the hook imported from node:test. The 403 on
    // the next line shows that the account began as staff.
    const before = await tokenOf('promoted@sakura.test', 'command-password-1');
    assert.equal((await call(server, STOCK + 'EmployeeSearch', undefined, before)).status, 403);
    const out = await runCommand(server, 'add-employee', ['--role', 'owner', 'org-sakura', 'promoted@sakura.test'], 'command-password-2\n');
    assert.equal(out.code, 0, out.out);
    assert.equal((await inbox(before)).status, 401);
    // The second run also replaced the password, so the new sign-in uses the one from that run.
    const after = await tokenOf('promoted@sakura.test', 'command-password-2');
    assert.equal((await call(server, STOCK + 'EmployeeSearch', undefined, after)).status, 200);
  });
});

describe('the passwords in the log', () => {
  // Hides Node's global `process` inside this suite; here the name means the server that was
  // started.
  let process: ServerProcess;
  let database: TestDatabase | undefined;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-roles-'));
    database = testDatabaseUrl ? await freshDatabase({ seedEmployeePassword: SEEDED_PASSWORD }) : undefined;
    process = await startProcess({
      ...(database ? { MIRVO_DATABASE_URL: database.url } : { MIRVO_DB: path.join(dir, 'roles.db'), MIRVO_DATABASE_URL: '' }),
      MIRVO_APP_DIR: dir,
      MIRVO_SEED_EMPLOYEE_PASSWORD: SEEDED_PASSWORD,
      MIRVO_DEBUG_LOG: '1',
      MIRVO_DEBUG_SERVICES: '1',
    });
  });
  after(async () => {
    // The optional calls allow for a before hook that failed halfway. The server is stopped first,
    // because it is still using the database and the directory removed after it.
    await process?.stop();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a new or reset password never reaches the request log or the debug services log', async () => {
    const owner = await tokenOf(NAPOLI_OWNER, SEEDED_PASSWORD, process);
    const made = await create(owner, 'logged@napoli.test', 'staff', process);
    assert.equal(made.status, 200, made.text);
    // This goes through the `/debug/` path with its own fetch, because `call` is used for the
    // ordinary service path. The owner's token travels in the TokenCode header.
    const debugReset = await fetch(`${process.base}/debug/${STOCK}EmployeePasswordReset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', TokenCode: owner },
      body: JSON.stringify({ employee: { Id: made.body.Employee.Id } }),
    });
    const reset = await debugReset.json();
    assert.equal(debugReset.status, 200);
    // the calls are in the log, so the log was written when the passwords were made
    await process.waitFor('EmployeePasswordReset');
    // Proves that the reset password is real, and sends it once more inside a "Login" request, so
    // that request comes before the search of the output too.
    await tokenOf('logged@napoli.test', reset.Password, process);
    for (const password of [made.body.Password, reset.Password]) assert.ok(!process.output().includes(password));
  });
});

describe('a database from before roles', () => {
  test('its employees are staff but for the seeded managers, who own their organisations', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-roles-migration-'));
    const database = testDatabaseUrl ? await freshDatabase({}) : undefined;
    // Both builds get this same choice, so the second one opens the database that the first one
    // left behind.
    const choice = { dbFile: path.join(dir, 'old.db'), appDir: dir, ...(database ? { databaseUrl: database.url } : {}) };
    try {
      const first = await buildServer(choice);
      try {
        // back to the schema before roles, with an employee added then
        const sql = first.mirvo.sql;
        for (const column of ['role', 'deactivated_on', 'created_on']) await sql.run(`ALTER TABLE employees DROP COLUMN ${column}`);
        // Forgetting the migration makes the next build apply it again. It goes together with
        // dropping the columns: with this row kept, they would stay missing.
        await sql.run(`DELETE FROM schema_migrations WHERE name = '012_employee_roles.sql'`);
        await sql.run(
          `INSERT INTO users (id, code, facebook_id, password_hash, created_on) VALUES ('user-old-cook', 'old-cook@napoli.test', NULL, NULL, 1)`,
        );
        await sql.run(`INSERT INTO employees (user_id, organisation_id) VALUES ('user-old-cook', 'org-napoli')`);
      } finally {
        // The first server has to let go of the database before the second one opens it.
        await first.close();
      }
      const again = await buildServer(choice);
      try {
        const roles = await again.mirvo.sql.all<{ user_id: string; role: string; deactivated_on: number | null }>(
          `SELECT user_id, role, deactivated_on FROM employees WHERE organisation_id = 'org-napoli' ORDER BY user_id`,
        );
        // Strict deepEqual compares prototypes as well, so the driver's rows are copied into plain
        // objects first. ORDER BY puts 'user-manager-napoli' ahead of 'user-old-cook'.
        assert.deepEqual(
          roles.map((r) => ({ ...r })),
          [
            { user_id: 'user-manager-napoli', role: 'owner', deactivated_on: null },
            { user_id: 'user-old-cook', role: 'staff', deactivated_on: null },
          ],
        );
      } finally {
        await again.close();
      }
    } finally {
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
