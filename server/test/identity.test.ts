import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  COMMON,
  deviceKeyOf,
  graphOptions,
  newPerson,
  orgToken,
  startGraph,
  startServer,
  type FakeGraph,
  type TestServer,
} from './helpers.ts';

const SAMPLE_FACEBOOK_ID = '100004217384917';

let graph: FakeGraph;
let server: TestServer;
let device: Awaited<ReturnType<typeof newPerson>>;
let facebook: Awaited<ReturnType<typeof newPerson>>;

before(async () => {
  graph = await startGraph();
  server = await startServer(graphOptions(graph));
  graph.tokens.set('fb-token-of-ana', '700000000000001');
  graph.tokens.set('fb-token-of-mallory', '700000000000666');
  device = await newPerson(server, 'victim@mirvo.example');
  facebook = await newPerson(server, 'ana@mirvo.example', '700000000000001', 'fb-token-of-ana');
});
after(async () => {
  await server.close();
  await graph.close();
});

const signIn = (body: object) => call(server, COMMON + 'SignIn', body, undefined);
const signUp = (person: object, extra: object = {}) => call(server, COMMON + 'SignUpPerson', { person, ...extra }, undefined);

test('a person token is given only with proof of identity', async (t) => {
  const cases: { name: string; body: object; person?: () => string }[] = [
    { name: 'a user code alone', body: { referenceId: 'victim@mirvo.example' } },
    { name: 'a user code with a wrong key', body: { referenceId: 'victim@mirvo.example', userPassword: deviceKeyOf('guessed') } },
    { name: 'a Facebook id alone', body: { referenceId: '700000000000001' } },
    {
      name: 'a Facebook id with a token the graph does not know',
      body: { referenceId: '700000000000001', facebookAccessToken: 'made-up' },
    },
    {
      name: "a Facebook id with another account's token",
      body: { referenceId: '700000000000001', facebookAccessToken: 'fb-token-of-mallory' },
    },
    { name: 'a person token passed as the key', body: { referenceId: 'victim@mirvo.example', userPassword: device.token } },
    {
      name: 'the honest device key',
      body: { referenceId: 'victim@mirvo.example', userPassword: deviceKeyOf('victim@mirvo.example') },
      person: () => device.person.Id,
    },
    {
      name: 'the honest key under the code in capitals',
      body: { referenceId: 'VICTIM@mirvo.example', userPassword: deviceKeyOf('victim@mirvo.example') },
      person: () => device.person.Id,
    },
    {
      name: 'the honest Facebook token',
      body: { referenceId: '700000000000001', facebookAccessToken: 'fb-token-of-ana' },
      person: () => facebook.person.Id,
    },
    {
      name: 'the device key of a Facebook person',
      body: { referenceId: '700000000000001', userPassword: deviceKeyOf('ana@mirvo.example') },
      person: () => facebook.person.Id,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await signIn(c.body);
      if (!c.person) {
        assert.equal(r.status, 404, r.text);
        assert.equal(r.body.Code, undefined);
        return;
      }
      assert.equal(r.status, 200, r.text);
      assert.equal(r.body.Person.Id, c.person());
      assert.equal(typeof r.body.Code, 'string');
    });
  }
});

test('an unknown reference and a wrong proof get the same answer', async () => {
  const unknown = await signIn({ referenceId: 'nobody@mirvo.example', userPassword: deviceKeyOf('x') });
  const wrong = await signIn({ referenceId: 'victim@mirvo.example', userPassword: deviceKeyOf('x') });
  assert.equal(unknown.status, wrong.status);
  assert.deepEqual(unknown.body, wrong.body);
});

test('references are looked up by their kind, so a Facebook id cannot capture a user code', async (t) => {
  const cases: { name: string; person: object; extra?: object; status: number }[] = [
    {
      name: "a Facebook id that is the victim's e-mail",
      person: { User: { Code: 'mallory@mirvo.example', FacebookId: 'victim@mirvo.example', Password: deviceKeyOf('mallory') } },
      status: 400,
    },
    {
      name: 'a user code that is digits only',
      person: { User: { Code: '700000000000001', Password: deviceKeyOf('digits') } },
      status: 400,
    },
    {
      name: 'a Facebook id without a Facebook token',
      person: { User: { Code: 'claims@mirvo.example', FacebookId: '700000000000002', Password: deviceKeyOf('claims') } },
      status: 401,
    },
    {
      name: "a Facebook id with another account's token",
      person: { User: { Code: 'claims@mirvo.example', FacebookId: '700000000000002', Password: deviceKeyOf('claims') } },
      extra: { facebookAccessToken: 'fb-token-of-mallory' },
      status: 401,
    },
    {
      name: 'no device key',
      person: { User: { Code: 'keyless@mirvo.example' } },
      status: 400,
    },
    {
      name: 'the honest Facebook sign-up',
      person: { User: { Code: 'mallory@mirvo.example', FacebookId: '700000000000666', Password: deviceKeyOf('mallory') } },
      extra: { facebookAccessToken: 'fb-token-of-mallory' },
      status: 200,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await signUp(c.person, c.extra);
      assert.equal(r.status, c.status, r.text);
    });
  }
  await t.test("the victim's own sign-in still finds the victim", async () => {
    const r = await signIn({ referenceId: 'victim@mirvo.example', userPassword: deviceKeyOf('victim@mirvo.example') });
    assert.equal(r.body.Person.Id, device.person.Id);
  });
});

test('"SignCheckPerson" tells nobody which user codes are registered', async () => {
  const org = await orgToken(server, 'org-napoli');
  const known = await call(server, COMMON + 'SignCheckPerson', { userCode: 'victim@mirvo.example' }, org);
  const unknown = await call(server, COMMON + 'SignCheckPerson', { userCode: 'nobody@mirvo.example' }, org);
  assert.equal(known.status, 200);
  assert.equal(known.text, unknown.text);
});

test('an unreachable social graph refuses the Facebook sign-in instead of failing', async () => {
  const warn = test.mock.method(console, 'warn', () => undefined);
  const away = await startServer({ facebookGraphUrl: 'http://127.0.0.1:9/', facebookAppId: 'a', facebookAppSecret: 'b' });
  try {
    const r = await call(away, COMMON + 'SignIn', { referenceId: '700000000000001', facebookAccessToken: 'fb-token-of-ana' }, undefined);
    assert.equal(r.status, 404);
    assert.equal(warn.mock.callCount(), 0, 'nobody is known there, so the graph is not even asked');
    const up = await call(
      away,
      COMMON + 'SignUpPerson',
      {
        person: { User: { Code: 'fb@mirvo.example', FacebookId: '700000000000001', Password: deviceKeyOf('fb') } },
        facebookAccessToken: 't',
      },
      undefined,
    );
    assert.equal(up.status, 401);
    assert.equal(warn.mock.callCount(), 1);
  } finally {
    warn.mock.restore();
    await away.close();
  }
});

test("the browser build's sample account is taken by a demo server only", async (t) => {
  const sample = { User: { Code: 'ana.cojocaru@example.com', FacebookId: SAMPLE_FACEBOOK_ID, Password: deviceKeyOf('sample') } };
  await t.test('a server outside demo mode refuses it', async () => {
    assert.equal((await signUp(sample)).status, 401);
    assert.equal((await signIn({ referenceId: SAMPLE_FACEBOOK_ID })).status, 404);
  });
  await t.test('a demo server signs it up and in without a Facebook token', async () => {
    const demo = await startServer({ demoMode: true });
    try {
      const up = await call(demo, COMMON + 'SignUpPerson', { person: sample }, undefined);
      assert.equal(up.status, 200, up.text);
      const r = await call(demo, COMMON + 'SignIn', { referenceId: SAMPLE_FACEBOOK_ID }, undefined);
      assert.equal(r.status, 200);
      assert.equal(r.body.Person.Id, up.body.Id);
      // other Facebook ids still need their proof there
      const other = await call(
        demo,
        COMMON + 'SignUpPerson',
        { person: { User: { Code: 'o@mirvo.example', FacebookId: '700000000000003', Password: deviceKeyOf('o') } } },
        undefined,
      );
      assert.equal(other.status, 401);
    } finally {
      await demo.close();
    }
  });
});

test('a caller guessing keys is slowed down: only so many sign-ins a minute, in the JSON error shape', async () => {
  const limited = await startServer({ signInsPerMinute: 3 });
  try {
    const statuses: number[] = [];
    let last: any;
    for (let i = 0; i < 5; i++) {
      const r = await call(
        limited,
        COMMON + 'SignIn',
        { referenceId: 'victim@mirvo.example', userPassword: deviceKeyOf(`guess-${i}`) },
        undefined,
      );
      statuses.push(r.status);
      last = r.body;
    }
    assert.deepEqual(statuses, [404, 404, 404, 429, 429]);
    assert.equal(last.error, 'too_many_requests');
    // the rest of the service still answers the same caller
    assert.equal((await call(limited, 'Framework/Owner.svc/Web/BranchSearchPublic', {})).status, 200);
  } finally {
    await limited.close();
  }
});
