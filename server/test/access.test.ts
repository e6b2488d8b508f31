/*
 * Checks which token may call which method, and what data a token reaches once it is let in. One
 * server with seeded data serves the whole run, and before fills the shared tokens. The first
 * suite is generated: each of the 15 methods is called with each of 6 kinds of token, 90 tests in
 * all, against a table of statuses. The second suite compares what different organisations and
 * persons see, and looks into the database where an answer alone does not prove the effect.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, newPerson, OWNER, orgToken, startServer, STOCK, type TestServer } from './helpers.ts';

/**
 * Assigned in before, so undefined while the file loads; code that runs at load time must not read
 * them.
 */
let server: TestServer;
let napoli: string;
let yard: string;
let napoliEmployee: string;
let yardEmployee: string;
let buyer: { person: any; token: string };
let other: { person: any; token: string };
let expiredOrg: string;
let expiredPerson: string;

before(async () => {
  server = await startServer({ seedEmployeePassword: 'manager-secret' });
  napoli = await orgToken(server, 'org-napoli');
  yard = await orgToken(server, 'org-yard');
  // Logs in without sending a token; the Code of the answer is the employee token.
  const login = async (userCode: string) =>
    (await call(server, COMMON + 'Login', { userCode, userPassword: 'manager-secret' })).body.Code as string;
  napoliEmployee = await login('manager@napoli.mirvo.example');
  yardEmployee = await login('manager@yard.mirvo.example');
  buyer = await newPerson(server, 'access-buyer@mirvo.example');
  other = await newPerson(server, 'access-other@mirvo.example');
  // Tokens that were good once: their own organisation and person, so no other token of the test expires with them.
  expiredOrg = await orgToken(server, 'org-sakura');
  const lapsed = await newPerson(server, 'access-lapsed@mirvo.example');
  expiredPerson = lapsed.token;
  const sql = server.app.mirvo.sql;
  // Moves the expiry one millisecond into the past instead of waiting for it; this has to follow
  // the calls that issue the tokens.
  await sql.run("UPDATE tokens SET expires_on = ? WHERE organisation_id = 'org-sakura'", Date.now() - 1);
  await sql.run('UPDATE tokens SET expires_on = ? WHERE person_id = ?', Date.now() - 1, lapsed.person.Id);
});
after(() => server.close());

/** An order of one Pizza Napoli product for a person, as the app sends it. */
const order = (person: any) => ({
  Organisation: { Id: 'org-napoli' },
  Person: person,
  Branch: { Id: 'br-napoli-1' },
  DocumentActionType: 6,
  Lots: [{ Article: { Id: 'ar-napoli-01' }, Quantity: 1 }],
});

type Kind = 'none' | 'organisation' | 'employee' | 'person' | 'unknown' | 'expired';
/**
 * What a method demands. Public methods answer 200 even to a bad token; elsewhere 401 stands for a
 * token that is absent, unknown or expired, and 403 for a valid one of the wrong kind.
 */
type Access = 'public' | 'org' | 'employee' | 'person';

/**
 * body is a function because this list is built while the file loads, before buyer has a value;
 * the test calls it once before has run. Each body has to be good enough to earn a 200, or the
 * allowed cases would fail for another reason than access.
 */
const methods: { method: string; access: Access; body: () => unknown }[] = [
  { method: OWNER + 'BranchSearchPublic', access: 'public', body: () => ({ branchPredicate: {} }) },
  { method: OWNER + 'PostSearchPublic', access: 'public', body: () => ({ postPredicate: {} }) },
  {
    method: COMMON + 'FilestreamSearch',
    access: 'public',
    body: () => ({ filestreamPredicate: { EntityIds: { Value: ['br-napoli-1'] } } }),
  },
  { method: COMMON + 'FilestreamRead', access: 'public', body: () => ({ filestream: { EntityId: 'br-napoli-1', IsDefault: true } }) },
  { method: OWNER + 'PushCreate', access: 'person', body: () => ({ push: { Token: 'device-push-token', PushDeviceType: 1 } }) },
  { method: OWNER + 'PostSearch', access: 'org', body: () => ({ postPredicate: {} }) },
  { method: OWNER + 'PostRead', access: 'org', body: () => ({ post: { Id: 'po-napoli-1' } }) },
  {
    method: OWNER + 'NoteCreate',
    access: 'org',
    // The place belongs to org-napoli, the organisation of the token used; a place of another one
    // would answer 403 even though the kind of token is right.
    body: () => ({ note: { NoteActionType: 1, Name: 'Branch shown note', Branch: { Id: 'br-napoli-1' } } }),
  },
  { method: OWNER + 'NoteDelete', access: 'employee', body: () => ({ note: { Id: 'no-such-note' } }) },
  { method: OWNER + 'BranchGroupSearch', access: 'org', body: () => ({ branchGroupPredicate: {} }) },
  { method: COMMON + 'SignCheckPerson', access: 'org', body: () => ({ userCode: 'access-buyer@mirvo.example' }) },
  { method: STOCK + 'DocumentResumeSearch', access: 'person', body: () => ({ documentPredicate: {} }) },
  // writes in a person's name carry that person's proof
  { method: STOCK + 'DocumentCreate', access: 'employee', body: () => ({ document: order(buyer.person), personToken: buyer.token }) },
  { method: STOCK + 'DocumentsApprove', access: 'employee', body: () => ({ documents: [order(buyer.person)], personToken: buyer.token }) },
  {
    method: BRASKO + 'OrdersApprove',
    access: 'org',
    // Two tokens travel here: the one sent with the call decides access, while personToken in the
    // body belongs to the buyer.
    body: () => ({ person: buyer.person, documents: [order(buyer.person)], personToken: buyer.token }),
  },
];

const kinds: Kind[] = ['none', 'organisation', 'employee', 'person', 'unknown', 'expired'];

/**
 * The answer each kind of token gets from a method of each access level. An organisation token from
 * "SignInOrganisation" reads public data; an employee one, from "Login", may do what the organisation does.
 */
const expected: Record<Access, Record<Kind, number>> = {
  public: { none: 200, organisation: 200, employee: 200, person: 200, unknown: 200, expired: 200 },
  org: { none: 401, organisation: 200, employee: 200, person: 403, unknown: 401, expired: 401 },
  employee: { none: 401, organisation: 403, employee: 200, person: 403, unknown: 401, expired: 401 },
  person: { none: 401, organisation: 403, employee: 403, person: 200, unknown: 401, expired: 401 },
};

function tokenOf(kind: Kind, access: Access): string | undefined {
  switch (kind) {
    case 'none':
      return undefined;
    case 'organisation':
      return napoli;
    case 'employee':
      return napoliEmployee;
    case 'person':
      return buyer.token;
    case 'unknown':
      return 'made-up-token';
    case 'expired':
      // A method for persons gets an expired person token, the others an expired organisation
      // token. On employee methods that token would answer 403 while valid, so the expected 401
      // shows that expiry is judged before kind.
      return access === 'person' ? expiredPerson : expiredOrg;
  }
}

describe('who may call what', () => {
  for (const { method, access, body } of methods) {
    for (const kind of kinds) {
      const status = expected[access][kind];
      // Tests are registered at load time, so the title uses only static values; tokens and bodies
      // are looked up inside the callback.
      test(`${method} with ${kind === 'none' ? 'no' : `a ${kind}`} token answers ${status}`, async () => {
        const r = await call(server, method, body(), tokenOf(kind, access));
        assert.equal(r.status, status, r.text.slice(0, 300));
        if (status !== 200) assert.equal(typeof r.body?.error, 'string');
      });
    }
  }
});

describe('what a token reaches', () => {
  test('a push record belongs to the person of the token, even for a device token another person holds too', async () => {
    const token = { push: { Token: 'shared-device', PushDeviceType: 2, Model: 'Pixel 7' } };
    assert.equal((await call(server, OWNER + 'PushCreate', token, buyer.token)).status, 200);
    assert.equal((await call(server, OWNER + 'PushCreate', token, other.token)).status, 200);
    // The third call repeats the first: exactly two rows below show that a repeat adds none and
    // that the second person did not take the record over.
    assert.equal((await call(server, OWNER + 'PushCreate', token, buyer.token)).status, 200);
    const owners = await server.app.mirvo.sql.all<{ person_id: string }>(
      "SELECT person_id FROM pushes WHERE token = 'shared-device' ORDER BY person_id",
    );
    assert.deepEqual(
      owners.map((o) => o.person_id),
      [buyer.person.Id, other.person.Id].sort(),
    );
  });

  test('the news search answers the posts of the token organisation only', async () => {
    const ids = (r: { body: any }) => r.body.Entities.map((p: any) => p.Id).sort();
    const ofNapoli = await call(server, OWNER + 'PostSearch', { postPredicate: {} }, napoli);
    const ofYard = await call(server, OWNER + 'PostSearch', { postPredicate: {} }, yard);
    assert.deepEqual(ids(ofNapoli), ['po-napoli-1', 'po-napoli-2', 'po-napoli-3']);
    // The seed leaves out the third post for organisations at odd indexes, hence two here and
    // three for org-napoli.
    assert.equal(ofYard.body.Entities.length, 2);
    assert.ok(
      ids(ofYard).every((id: string) => id.startsWith('po-yard-')),
      ids(ofYard).join(),
    );
    // asking for another organisation's post by id does not reach it either
    const named = await call(server, OWNER + 'PostSearch', { postPredicate: { Posts: { Value: ['po-napoli-1'] } } }, yard);
    // The foreign id is filtered out without an error.
    assert.deepEqual(named.body.Entities, []);
  });

  test('one post is read with any organisation token: the news are public', async () => {
    // The counterpart of the search above: the same post that org-yard cannot find in a list is
    // readable by its id.
    const r = await call(server, OWNER + 'PostRead', { post: { Id: 'po-napoli-1' } }, yard);
    assert.equal(r.status, 200);
    assert.equal(r.body.Id, 'po-napoli-1');
  });

  test("a note is filed under the token's organisation and deleted only by that organisation's employee", async () => {
    // Reads the table directly, because the status of a deletion does not show whether a row went.
    const notes = () => server.app.mirvo.sql.all<any>('SELECT id, organisation_id FROM notes ORDER BY seq');
    const create = (token: string, branchId: string) =>
      call(server, OWNER + 'NoteCreate', { note: { NoteActionType: 1, Name: 'Branch shown note', Branch: { Id: branchId } } }, token);
    const remove = (token: string, id: string) => call(server, OWNER + 'NoteDelete', { note: { Id: id } }, token);

    const own = (await create(napoli, 'br-napoli-1')).body.Id as string;
    // a note on another organisation's place is refused, not filed under that organisation
    assert.equal((await create(napoli, 'br-yard-1')).status, 403);

    assert.equal((await remove(napoli, own)).status, 403, 'a token that reads public data deletes nothing');
    // Answers 200 though nothing is deleted, just as for a note that does not exist; the look into
    // the table below is what proves the note was kept.
    assert.equal((await remove(yardEmployee, own)).status, 200);
    assert.ok(
      (await notes()).some((n) => n.id === own),
      'another organisation left the note alone',
    );
    assert.equal((await remove(napoliEmployee, own)).status, 200);
    assert.equal(
      (await notes()).some((n) => n.id === own),
      false,
    );
  });

  test('orders made with DocumentCreate and DocumentsApprove are found and summed for their buyer only', async () => {
    // A person of its own, because orders made for buyer by the generated tests would be counted
    // too.
    const buyerOfThese = await newPerson(server, 'access-orders@mirvo.example');
    const proof = { personToken: buyerOfThese.token };
    // The employee token gives access to the method; proof carries the buyer's own token in the
    // body.
    const created = await call(server, STOCK + 'DocumentCreate', { document: order(buyerOfThese.person), ...proof }, napoliEmployee);
    assert.equal(created.status, 200, created.text);
    const approved = await call(
      server,
      STOCK + 'DocumentsApprove',
      { documents: [order(buyerOfThese.person), order(buyerOfThese.person)], ...proof },
      napoliEmployee,
    );
    assert.equal(approved.status, 200, approved.text);

    const found = await call(server, STOCK + 'DocumentSearch', { documentPredicate: {} }, buyerOfThese.token);
    // One order from DocumentCreate and two from DocumentsApprove.
    assert.equal(found.body.Entities.length, 3);
    assert.ok(found.body.Entities.some((d: any) => d.Id === created.body.Id));
    const summed = await call(server, STOCK + 'DocumentResumeSearch', { documentPredicate: {} }, buyerOfThese.token);
    // One line for the single action type: order sets 6, and the count covers the orders of both
    // methods.
    assert.deepEqual(
      summed.body.Entities.map((e: any) => [e.DocumentActionType, e.Count]),
      [[6, 3]],
    );

    // A valid person token without orders gets empty lists, not an error, and sees nothing of the
    // three above.
    const stranger = await newPerson(server, 'access-stranger@mirvo.example');
    assert.deepEqual((await call(server, STOCK + 'DocumentSearch', { documentPredicate: {} }, stranger.token)).body.Entities, []);
    assert.deepEqual((await call(server, STOCK + 'DocumentResumeSearch', { documentPredicate: {} }, stranger.token)).body.Entities, []);
  });

  test('the user-code check tells nobody which codes are registered', async () => {
    const check = async (userCode: string) => (await call(server, COMMON + 'SignCheckPerson', { userCode }, napoli)).body;
    // Compares a registered code with one nobody has. The strict assert.equal compares objects by
    // identity, so this passes only when the body is a primitive value.
    assert.equal(await check('access-buyer@mirvo.example'), await check('nobody-here@mirvo.example'));
  });

  test('file look-ups answer the same with and without a token', async () => {
    const read = { filestream: { EntityId: 'br-napoli-1', IsDefault: true } };
    const anonymous = await call(server, COMMON + 'FilestreamRead', read, undefined);
    // Proves that a file was found; without it two equal error answers would pass the comparison.
    assert.ok(anonymous.body.ReferenceId, anonymous.text);
    assert.deepEqual(anonymous.body, (await call(server, COMMON + 'FilestreamRead', read, napoli)).body);
    const search = { filestreamPredicate: { EntityIds: { Value: ['br-napoli-1'] } } };
    const listed = await call(server, COMMON + 'FilestreamSearch', search, undefined);
    // Same guard for the list: two empty answers would also be equal.
    assert.ok(listed.body.Entities.length >= 1);
    assert.deepEqual(listed.body, (await call(server, COMMON + 'FilestreamSearch', search, napoli)).body);
  });

  test('place groups are the same for every organisation', async () => {
    const groups = async (token: string) =>
      (await call(server, OWNER + 'BranchGroupSearch', { branchGroupPredicate: {} }, token)).body.Entities;
    const seen = await groups(napoli);
    assert.ok(seen.some((g: any) => g.Id === 'bg-pizza'));
    // deepEqual on arrays compares the order of the groups as well.
    assert.deepEqual(await groups(yard), seen);
    const one = await call(server, OWNER + 'BranchGroupSearch', { branchGroupPredicate: { BranchGroups: { Value: ['bg-pizza'] } } }, yard);
    assert.deepEqual(
      one.body.Entities.map((g: any) => g.Id),
      ['bg-pizza'],
    );
  });
});
