import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, callFrom, COMMON, deviceKeyOf, newPerson, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';
import { createPasswordWork } from '../src/auth/passwords.ts';

const STAFF_PASSWORD = 'staff-password-for-tests';

test('a password check runs beside the event loop, which keeps turning meanwhile', async () => {
  const work = createPasswordWork(4);
  let turns = 0;
  let done = false;
  const checked = work.verify('a guessed key', null).finally(() => (done = true));
  const turn = (): void => {
    if (done) return;
    turns++;
    setImmediate(turn);
  };
  turn();
  assert.equal(await checked, false);
  assert.ok(turns > 1, 'the loop turned while scrypt ran');
});

describe('a flood of password checks', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ passwordQueue: 2, signInsPerMinute: 1000, seedEmployeePassword: STAFF_PASSWORD });
  });
  after(() => server.close());

  test('past the queue a check is refused at once with 503 in the error shape; honest calls go on', async () => {
    const floods: Record<string, () => Promise<{ status: number; body: any }>> = {
      Login: () => callFrom('127.0.0.2', server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: 'guess' }),
      SignUpPerson: () => {
        const code = `flood-${Math.random().toString(36).slice(2)}@mirvo.example`;
        return callFrom('127.0.0.2', server, COMMON + 'SignUpPerson', { person: { User: { Code: code, Password: deviceKeyOf(code) } } });
      },
    };
    for (const [name, attack] of Object.entries(floods)) {
      const answers = await Promise.all([
        ...Array.from({ length: 24 }, attack),
        fetch(`${server.base}/healthz`).then((r) => ({ status: r.status, body: { healthz: true } })),
      ]);
      const statuses = new Set(answers.map((a) => a.status));
      assert.ok(statuses.has(503), `${name}: some were refused (${[...statuses].join(', ')})`);
      assert.ok(
        [...statuses].every((s) => [200, 401, 503].includes(s)),
        `${name}: ${[...statuses].join(', ')}`,
      );
      const refused = answers.find((a) => a.status === 503)!;
      assert.equal(refused.body.error, 'server_busy');
      assert.equal(typeof refused.body.message, 'string');
    }
    // after the flood, the staff and a diner sign in as before
    const staff = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
    assert.equal(staff.status, 200, staff.text);
    const diner = await newPerson(server, 'after-flood@mirvo.example');
    assert.equal(typeof diner.token, 'string');
  });
});

describe('wrong device keys', () => {
  let server: TestServer;
  let napoli: string;
  let employee: string;
  let checks = 0;
  before(async () => {
    server = await startServer({ failedProofsPerMinute: 3, signInsPerMinute: 1000, seedEmployeePassword: STAFF_PASSWORD });
    napoli = await orgToken(server, 'org-napoli');
    const login = await call(server, COMMON + 'Login', { userCode: 'manager@napoli.mirvo.example', userPassword: STAFF_PASSWORD });
    employee = login.body.Code;
    // counts the scrypt runs of the real server
    const passwords = server.app.mirvo.passwords;
    const verify = passwords.verify.bind(passwords);
    passwords.verify = (password, stored) => {
      checks++;
      return verify(password, stored);
    };
  });
  after(() => server.close());

  const order = (person: any) => ({
    Organisation: { Id: 'org-napoli' },
    Person: person,
    Branch: { Id: 'br-napoli-1' },
    DocumentActionType: 6,
    Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1, Branch: { Id: 'br-napoli-1' } }],
  });
  const attempts: { name: string; send: (from: string, person: any, proof: object) => Promise<{ status: number; body: any }> }[] = [
    {
      name: 'OrdersApprove',
      send: (from, person, proof) =>
        callFrom(from, server, BRASKO + 'OrdersApprove', { person, documents: [order(person)], ...proof }, napoli),
    },
    {
      name: 'DocumentCreate',
      send: (from, person, proof) => callFrom(from, server, STOCK + 'DocumentCreate', { document: order(person), ...proof }, employee),
    },
    {
      name: 'DocumentsApprove',
      send: (from, person, proof) => callFrom(from, server, STOCK + 'DocumentsApprove', { documents: [order(person)], ...proof }, employee),
    },
    {
      name: 'SignIn',
      send: (from, person, proof) => callFrom(from, server, COMMON + 'SignIn', { referenceId: person.User.Code, ...proof }),
    },
  ];

  attempts.forEach(({ name, send }, i) => {
    test(`${name}: past the cap a wrong key is refused with 429 before any scrypt; honest proofs still pass`, async () => {
      const victim = await newPerson(server, `victim-${i}@mirvo.example`);
      const attacker = `127.0.0.${10 + i * 4}`;
      const wrong = { userPassword: deviceKeyOf('a guess') };
      const answers = [];
      for (let n = 0; n < 6; n++) answers.push(await send(attacker, victim.person, wrong));
      assert.deepEqual(
        answers.map((a) => a.status),
        [...Array(3).fill(name === 'SignIn' ? 404 : 403), 429, 429, 429],
      );
      assert.equal(answers[5].body.error, 'too_many_requests');

      // another address against the same person is refused as well, and costs no scrypt either
      const before = checks;
      assert.equal((await send(`127.0.0.${11 + i * 4}`, victim.person, wrong)).status, 429);
      assert.equal(checks, before);

      // the victim's live token proves them still, and another diner's right key from another address
      if (name !== 'SignIn') assert.equal((await send(`127.0.0.${12 + i * 4}`, victim.person, { personToken: victim.token })).status, 200);
      const honest = await newPerson(server, `honest-${i}@mirvo.example`);
      const key = { userPassword: deviceKeyOf(`honest-${i}@mirvo.example`) };
      // the attacker's address stays refused, whoever it names
      assert.equal((await send(attacker, honest.person, wrong)).status, 429);
      const right = await send(`127.0.0.${12 + i * 4}`, honest.person, key);
      assert.equal(right.status, 200, JSON.stringify(right.body));
    });
  });

  test('a known and an unknown reference tried from many addresses are refused alike, so the cap tells nobody who is registered', async () => {
    await newPerson(server, 'known@mirvo.example');
    const statusesFor = async (referenceId: string, base: number) => {
      const statuses = [];
      for (let n = 0; n < 6; n++)
        statuses.push(
          (await callFrom(`127.0.1.${base + n}`, server, COMMON + 'SignIn', { referenceId, userPassword: deviceKeyOf('guess') })).status,
        );
      return statuses;
    };
    const known = await statusesFor('known@mirvo.example', 10);
    assert.deepEqual(known, [404, 404, 404, 429, 429, 429]);
    assert.deepEqual(await statusesFor('Unknown@mirvo.example', 20), known);
  });
});
