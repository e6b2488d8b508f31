import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, OWNER, graphOptions, newPerson, startGraph, startServer, type FakeGraph, type TestServer } from './helpers.ts';

let graph: FakeGraph;
let server: TestServer;
before(async () => {
  graph = await startGraph();
  server = await startServer(graphOptions(graph));
});
after(async () => {
  await server.close();
  await graph.close();
});

const PLACE = 'br-napoli-1';
const like = (token: string, entityId: string, type = 1) =>
  call(
    server,
    OWNER + 'MarkCreate',
    { mark: { MarkActionType: 1, MarkEntityType: type, EntityId: entityId, Person: { Id: 'ignored' } } },
    token,
  );
const countOf = async (token: string, entityId: string) => {
  const r = await call(
    server,
    OWNER + 'MarkResumeSearch',
    { markPredicate: { EntityIds: { Value: [entityId] }, Group: ['MarkEntityId'] } },
    token,
  );
  return r.body.Entities.find((row: any) => row.EntityId === entityId)?.Count ?? 0;
};

test('likes are counted per entity over all persons, and liking twice counts once', async () => {
  const a = await newPerson(server, 'marks-a@mirvo.example');
  const b = await newPerson(server, 'marks-b@mirvo.example');
  const start = await countOf(a.token, PLACE);
  const first = await like(a.token, PLACE);
  assert.equal(first.status, 200);
  assert.equal(first.body.EntityId, PLACE);
  assert.equal(first.body.Person.Id, a.person.Id);
  assert.equal((await like(a.token, PLACE)).body.Id, first.body.Id);
  await like(b.token, PLACE);
  assert.equal(await countOf(a.token, PLACE), start + 2);
  assert.equal((await like(a.token, 'br-nowhere')).status, 404);
});

test('a mark search reads the own marks, or those of friends listed by Facebook id, with the marked entities', async () => {
  // two of the seeded persons are friends of this one by the social graph, which the Facebook sign-in asks
  graph.tokens.set('fb-token-of-me', '700000000000201');
  graph.friends.set('700000000000201', ['100000000000001', '100000000000002']);
  await newPerson(server, 'marks-me@mirvo.example', '700000000000201', 'fb-token-of-me');
  const signIn = await call(
    server,
    COMMON + 'SignIn',
    { referenceId: '700000000000201', facebookAccessToken: 'fb-token-of-me' },
    undefined,
  );
  const me = { token: signIn.body.Code as string };
  await like(me.token, 'br-sakura-1');
  await like(me.token, 'ar-napoli-01', 101);

  const own = await call(
    server,
    OWNER + 'MarkSearch',
    {
      markPredicate: {
        EntityIds: { Value: [] },
        PersonPredicate: { Persons: { Value: [] } },
        LoadBranches: true,
        LoadArticles: true,
        Pager: { Index: 0, Size: 10 },
        Sorts: [{ Name: 'MarkCreatedOn', SortType: 1 }],
      },
    },
    me.token,
  );
  assert.equal(own.status, 200);
  assert.deepEqual(own.body.GenericOutput.Entities.map((m: any) => m.EntityId).sort(), ['ar-napoli-01', 'br-sakura-1']);
  assert.equal(own.body.GenericOutput.Pager.Number, 2);
  assert.equal(own.body.Branches[0].Id, 'br-sakura-1');
  assert.equal(own.body.Articles[0].Id, 'ar-napoli-01');

  const friends = await call(
    server,
    OWNER + 'MarkSearch',
    {
      markPredicate: {
        MarkActionTypes: { Value: [1] },
        PersonPredicate: {
          Persons: {
            Value: [{ User: { FacebookId: '100000000000001' } }, { User: { FacebookId: '100000000000002' } }, { Id: 'person-friend-3' }],
          },
        },
        LoadArticles: true,
        LoadBranches: true,
        LoadPosts: true,
        Pager: { Index: 0, Size: 10 },
      },
    },
    me.token,
  );
  const marks = friends.body.GenericOutput.Entities;
  assert.equal(marks.length, 8, 'four likes of each of the two friends, none of the one listed by Id');
  assert.deepEqual([...new Set(marks.map((m: any) => m.Person.User.FacebookId))].sort(), ['100000000000001', '100000000000002']);
  assert.ok(marks.every((m: any) => m.Person.Settings.some((s: any) => s.Key === 'fullName')));
  assert.ok(marks.every((m: any) => m.Person.User.Code === undefined && m.Person.Email === undefined));
  assert.ok(
    marks.every((m: any) => m.Person.Id === undefined && m.Person.User.Id === undefined),
    "a friend's keys stay private",
  );
  const times = marks.map((m: any) => Number(/\d+/.exec(m.CreatedOn.DateTime)![0]));
  assert.deepEqual(
    times,
    [...times].sort((x, y) => y - x),
  );
  assert.ok(friends.body.Posts.length >= 1 && friends.body.Branches.length >= 1 && friends.body.Articles.length >= 1);
});

test('a person deletes only their own marks', async () => {
  const a = await newPerson(server, 'marks-del-a@mirvo.example');
  const b = await newPerson(server, 'marks-del-b@mirvo.example');
  const mark = (await like(a.token, 'br-yard-2')).body;
  const before = await countOf(a.token, 'br-yard-2');

  const byOther = await call(server, OWNER + 'MarkDelete', { mark: { Id: mark.Id } }, b.token);
  assert.equal(byOther.status, 404);
  assert.equal((await call(server, OWNER + 'MarkRead', { mark: { Id: mark.Id } }, b.token)).status, 404);
  assert.equal(await countOf(a.token, 'br-yard-2'), before);

  const own = await call(server, OWNER + 'MarkDelete', { mark: { Id: mark.Id, EntityId: 'br-yard-2' } }, a.token);
  assert.equal(own.status, 200);
  assert.equal(await countOf(a.token, 'br-yard-2'), before - 1);
});
