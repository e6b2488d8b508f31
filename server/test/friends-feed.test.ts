import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  COMMON,
  deviceKeyOf,
  graphOptions,
  newPerson,
  OWNER,
  startGraph,
  startServer,
  type FakeGraph,
  type TestServer,
} from './helpers.ts';

const SAMPLE_FACEBOOK_ID = '100004217384917';
const seeded = (n: number) => String(100000000000000 + n);

const like = (server: TestServer, token: string, placeId: string) =>
  call(server, OWNER + 'MarkCreate', { mark: { MarkActionType: 1, MarkEntityType: 1, EntityId: placeId } }, token);

/** The friends' feed as the app asks it: likes of the persons listed by Facebook id. */
async function feed(server: TestServer, token: string, facebookIds: string[]) {
  const r = await call(
    server,
    OWNER + 'MarkSearch',
    {
      markPredicate: {
        MarkActionTypes: { Value: [1] },
        PersonPredicate: { Persons: { Value: facebookIds.map((FacebookId) => ({ User: { FacebookId } })) } },
        LoadBranches: true,
        Pager: { Index: 0, Size: 200 },
      },
    },
    token,
  );
  assert.equal(r.status, 200, r.text);
  return r.body;
}
const whoseLikes = (reply: any) => [...new Set<string>(reply.GenericOutput.Entities.map((m: any) => m.Person.User.FacebookId))].sort();

describe("the friends' feed", () => {
  let graph: FakeGraph;
  let server: TestServer;
  const ids = { ana: '700000000000101', bob: '700000000000102', eve: '700000000000103', pia: '700000000000104' };
  let ana: string;

  /** A person who signs up with Facebook and likes one place; answers their person token. */
  async function facebookPerson(name: keyof typeof ids, placeId: string, settings: object[] = []) {
    graph.tokens.set(`fb-${name}`, ids[name]);
    const code = `${name}@friends.mirvo.example`;
    const up = await call(
      server,
      COMMON + 'SignUpPerson',
      {
        person: { Settings: settings, User: { Code: code, FacebookId: ids[name], Password: deviceKeyOf(code) } },
        facebookAccessToken: `fb-${name}`,
      },
      undefined,
    );
    assert.equal(up.status, 200, up.text);
    const token = await signInWithFacebook(name);
    assert.equal((await like(server, token, placeId)).status, 200);
    return token;
  }
  async function signInWithFacebook(name: keyof typeof ids, accessToken = `fb-${name}`) {
    const r = await call(server, COMMON + 'SignIn', { referenceId: ids[name], facebookAccessToken: accessToken }, undefined);
    assert.equal(r.status, 200, r.text);
    return r.body.Code as string;
  }

  before(async () => {
    graph = await startGraph();
    server = await startServer(graphOptions(graph));
    // ana's friends who use the app, over two pages of the graph: bob last, a seeded person, two not signed up
    graph.friends.set(ids.ana, [seeded(3), '700000000000901', '700000000000902', ids.bob]);
    graph.friends.set(ids.eve, [seeded(1), seeded(2)]);
    await facebookPerson('bob', 'br-sakura-1');
    await facebookPerson('eve', 'br-yard-1');
    await facebookPerson('pia', 'br-vatra-1', [{ Key: 'likes_public', Value: 'true' }]);
    ana = await facebookPerson('ana', 'br-napoli-1');
  });
  after(async () => {
    await server.close();
    await graph.close();
  });

  const cases: [string, () => string[], () => string[]][] = [
    ["a stranger's guessed id gives nothing", () => [ids.eve], () => []],
    ["a friend's id gives the friend's likes", () => [ids.bob], () => [ids.bob]],
    ['a seeded person is read only when a friend', () => [seeded(1), seeded(3)], () => [seeded(3)]],
    ['a person who made their likes public is read by anyone', () => [ids.pia], () => [ids.pia]],
    [
      'a thousand guessed ids give the friends and the public only',
      () => [
        ...Array.from({ length: 985 }, (_, i) => String(100000000100000 + i)),
        ...Array.from({ length: 12 }, (_, i) => seeded(i + 1)),
        ids.eve,
        ids.bob,
        ids.pia,
      ],
      () => [seeded(3), ids.bob, ids.pia].sort(),
    ],
  ];
  for (const [name, listed, expected] of cases) {
    test(name, async () => {
      const reply = await feed(server, ana, listed());
      assert.deepEqual(whoseLikes(reply), expected());
      const places = (reply.Branches ?? []).map((b: any) => b.Id);
      if (!expected().includes(ids.eve)) assert.ok(!places.includes('br-yard-1'), "a stranger's liked place is not shown");
    });
  }

  test("the list follows the graph at each Facebook sign-in; a sign-in with another's access token changes nothing", async () => {
    graph.friends.set(ids.ana, [ids.eve]);
    const again = await signInWithFacebook('ana');
    assert.deepEqual(whoseLikes(await feed(server, again, [ids.bob, ids.eve])), [ids.eve]);

    // eve signs in with her device key, adding ana's access token: the graph would give ana's friends
    const eve = await call(
      server,
      COMMON + 'SignIn',
      { referenceId: ids.eve, userPassword: deviceKeyOf('eve@friends.mirvo.example'), facebookAccessToken: 'fb-ana' },
      undefined,
    );
    assert.equal(eve.status, 200, eve.text);
    assert.deepEqual(whoseLikes(await feed(server, eve.body.Code, [ids.ana, ids.eve])), [ids.eve], 'her own likes only');
    graph.friends.set(ids.ana, [seeded(3), ids.bob]);
    await signInWithFacebook('ana');
  });

  test('a person without a Facebook account reads no one by Facebook id, but their own likes as before', async () => {
    const device = await newPerson(server, 'device@friends.mirvo.example');
    await like(server, device.token, 'br-aroma-1');
    assert.deepEqual(whoseLikes(await feed(server, device.token, [ids.bob, ids.eve, seeded(1)])), []);
    const own = await call(server, OWNER + 'MarkSearch', { markPredicate: {} }, device.token);
    assert.deepEqual(
      own.body.GenericOutput.Entities.map((m: any) => m.EntityId),
      ['br-aroma-1'],
    );
  });
});

test("on a demo server the demo account's friends are the seeded sample persons, and only its", async () => {
  const demo = await startServer({ demoMode: true });
  try {
    const code = 'sample@friends.mirvo.example';
    const up = await call(
      demo,
      COMMON + 'SignUpPerson',
      { person: { User: { Code: code, FacebookId: SAMPLE_FACEBOOK_ID, Password: deviceKeyOf(code) } } },
      undefined,
    );
    assert.equal(up.status, 200, up.text);
    const sample = await call(demo, COMMON + 'SignIn', { referenceId: SAMPLE_FACEBOOK_ID, userPassword: deviceKeyOf(code) }, undefined);
    assert.equal(sample.status, 200, sample.text);
    const twelve = Array.from({ length: 12 }, (_, i) => seeded(i + 1));
    const found = whoseLikes(await feed(demo, sample.body.Code, twelve));
    assert.ok(found.length >= 2 && found.every((id) => twelve.includes(id)), found.join(', '));

    const other = await newPerson(demo, 'not-the-sample@friends.mirvo.example');
    assert.deepEqual(whoseLikes(await feed(demo, other.token, twelve)), []);
  } finally {
    await demo.close();
  }
});
