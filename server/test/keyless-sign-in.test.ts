import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, deviceKeyOf, graphOptions, startGraph, startServer, type FakeGraph, type TestServer } from './helpers.ts';

let graph: FakeGraph;
let server: TestServer;

before(async () => {
  graph = await startGraph();
  server = await startServer(graphOptions(graph));
  graph.tokens.set('fb-token-of-olga', '700000000000077');
});
after(async () => {
  await server.close();
  await graph.close();
});

const signIn = (body: object) => call(server, COMMON + 'SignIn', body, undefined);
const registerKey = (userPassword: string, token: string | undefined) => call(server, COMMON + 'SignKeyPerson', { userPassword }, token);

/** A person as a device signs it up (its own code at the app's domain), or by e-mail; keyless drops the key as older data holds none. */
async function person(opts: { code: string; userCode: string; facebookId?: string; keyless: boolean }) {
  const up = await call(
    server,
    COMMON + 'SignUpPerson',
    {
      person: {
        Code: opts.code,
        PersonSexType: 1,
        Settings: [],
        User: { Code: opts.userCode, Password: deviceKeyOf(opts.userCode), ...(opts.facebookId ? { FacebookId: opts.facebookId } : {}) },
      },
      facebookAccessToken: opts.facebookId ? 'fb-token-of-olga' : undefined,
    },
    undefined,
  );
  assert.equal(up.status, 200, up.text);
  if (opts.keyless) await server.app.mirvo.sql.run('UPDATE users SET password_hash = NULL WHERE id = ?', up.body.User.Id);
  return up.body as { Id: string };
}

test('a bare sign-in by reference is refused for everyone but a keyless device person', async (t) => {
  const cases = [
    { name: 'a device person with a key', code: 'dev-keyed-0123456789', userCode: 'dev-keyed-0123456789@mirvo.app', keyless: false },
    { name: 'a keyless person signed up by e-mail', code: 'mail@mirvo.example', userCode: 'mail@mirvo.example', keyless: true },
    {
      name: 'a keyless person with a Facebook id',
      code: 'dev-fb-0123456789',
      userCode: 'dev-fb-0123456789@mirvo.app',
      facebookId: '700000000000077',
      keyless: true,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      await person(c);
      for (const referenceId of [c.userCode, c.facebookId].filter((r): r is string => !!r)) {
        const r = await signIn({ referenceId });
        assert.equal(r.status, 404, `${referenceId}: ${r.text}`);
        assert.equal(r.body.Code, undefined);
      }
    });
  }
});

test('a keyless device person signs in by its user code, registers a key once, and needs it from then on', async () => {
  const userCode = 'dev-old-0123456789abcdef@mirvo.app';
  const made = await person({ code: 'dev-old-0123456789abcdef', userCode, keyless: true });

  const bare = await signIn({ referenceId: userCode });
  assert.equal(bare.status, 200, bare.text);
  assert.equal(bare.body.Person.Id, made.Id);
  const token = bare.body.Code as string;

  assert.equal((await registerKey('a-new-device-key-of-this-phone', undefined)).status, 401);
  const short = await registerKey('short', token);
  assert.equal(short.status, 400, short.text);
  assert.equal(typeof short.body.error, 'string');

  const registered = await registerKey('a-new-device-key-of-this-phone', token);
  assert.equal(registered.status, 200, registered.text);
  assert.equal(registered.body, true);

  const again = await registerKey('a-key-an-attacker-would-like', token);
  assert.equal(again.status, 409, again.text);

  assert.equal((await signIn({ referenceId: userCode })).status, 404);
  assert.equal((await signIn({ referenceId: userCode, userPassword: 'a-key-an-attacker-would-like' })).status, 404);
  const keyed = await signIn({ referenceId: userCode, userPassword: 'a-new-device-key-of-this-phone' });
  assert.equal(keyed.status, 200, keyed.text);
  assert.equal(keyed.body.Person.Id, made.Id);
});
