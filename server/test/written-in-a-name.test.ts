import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { BRASKO, call, COMMON, deviceKeyOf, newPerson, OWNER, orgToken, STOCK, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let victim: Awaited<ReturnType<typeof newPerson>>;
let mallory: Awaited<ReturnType<typeof newPerson>>;
const tokens: Record<string, string> = {};

before(async () => {
  server = await startServer({ seedEmployeePassword: 'manager-secret' });
  victim = await newPerson(server, 'victim@mirvo.example');
  mallory = await newPerson(server, 'mallory@mirvo.example');
  tokens.napoli = await orgToken(server, 'org-napoli');
  tokens.yard = await orgToken(server, 'org-yard');
  tokens.yardAuthentication = (await call(server, COMMON + 'Authentication', { organisation: { Id: 'org-yard' } })).body.Code;
  tokens.yardEmployee = (
    await call(server, COMMON + 'Login', { userCode: 'manager@yard.mirvo.example', userPassword: 'manager-secret' })
  ).body.Code;
});
after(() => server.close());

/** One document of the yard's burger for the person, as the checkout builds it. */
function yardDocument(personId: string, quantity = 1, organisationId = 'org-yard', articleId = 'ar-yard-01') {
  return {
    Organisation: { Id: organisationId },
    Person: { Id: personId },
    Branch: { Id: organisationId === 'org-yard' ? 'br-yard-1' : 'br-napoli-1' },
    DocumentActionType: 6,
    Lots: [{ Article: { Id: articleId }, Quantity: quantity }],
  };
}

const historyOf = async (personToken: string) =>
  (await call(server, STOCK + 'DocumentSearch', { documentPredicate: { Pager: { Index: 0, Size: 100 } } }, personToken)).body.Entities;

test("an order in a person's name needs that person's proof and belongs to the token's organisation", async (t) => {
  const cases: { name: string; token: () => string; body: () => object; status: number }[] = [
    {
      name: 'another person, named without proof',
      token: () => tokens.yard,
      body: () => ({ person: { Id: victim.person.Id }, documents: [yardDocument(victim.person.Id, 1000)] }),
      status: 403,
    },
    {
      name: "another person, with the caller's own person token",
      token: () => tokens.yard,
      body: () => ({ person: { Id: victim.person.Id }, documents: [yardDocument(victim.person.Id)], personToken: mallory.token }),
      status: 403,
    },
    {
      name: 'another person inside the documents, the caller outside',
      token: () => tokens.yard,
      body: () => ({ person: { Id: mallory.person.Id }, documents: [yardDocument(victim.person.Id)], personToken: mallory.token }),
      status: 403,
    },
    {
      name: "an organisation token passed as the person's",
      token: () => tokens.yard,
      body: () => ({ person: { Id: victim.person.Id }, documents: [yardDocument(victim.person.Id)], personToken: tokens.yard }),
      status: 403,
    },
    {
      name: "a place of another organisation than the token's",
      token: () => tokens.yard,
      body: () => ({
        person: { Id: mallory.person.Id },
        documents: [yardDocument(mallory.person.Id, 1, 'org-napoli', 'ar-napoli-01')],
        personToken: mallory.token,
      }),
      status: 403,
    },
    {
      name: 'the honest order with the person token',
      token: () => tokens.yard,
      body: () => ({ person: { Id: mallory.person.Id }, documents: [yardDocument(mallory.person.Id, 2)], personToken: mallory.token }),
      status: 200,
    },
    {
      name: 'the honest order with the device key',
      token: () => tokens.napoli,
      body: () => ({
        person: { Id: mallory.person.Id },
        documents: [yardDocument(mallory.person.Id, 1, 'org-napoli', 'ar-napoli-01')],
        userPassword: deviceKeyOf('mallory@mirvo.example'),
      }),
      status: 200,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, BRASKO + 'OrdersApprove', c.body(), c.token());
      assert.equal(r.status, c.status, r.text);
    });
  }
  await t.test("nothing reached the victim's history; the honest orders are in the caller's", async () => {
    assert.deepEqual(await historyOf(victim.token), []);
    assert.equal((await historyOf(mallory.token)).length, 2);
  });
});

test("documents are written by the organisation's employees only, for their own organisation", async (t) => {
  const own = () => ({ document: yardDocument(mallory.person.Id), personToken: mallory.token });
  const cases: { name: string; method: string; token: () => string; body: () => object; status: number }[] = [
    {
      name: 'DocumentCreate with a "SignInOrganisation" token',
      method: 'DocumentCreate',
      token: () => tokens.yard,
      body: own,
      status: 403,
    },
    {
      name: 'DocumentCreate with an "Authentication" token',
      method: 'DocumentCreate',
      token: () => tokens.yardAuthentication,
      body: own,
      status: 403,
    },
    {
      name: 'DocumentsApprove with a "SignInOrganisation" token',
      method: 'DocumentsApprove',
      token: () => tokens.yard,
      body: () => ({ documents: [yardDocument(mallory.person.Id)], personToken: mallory.token }),
      status: 403,
    },
    {
      name: 'DocumentCreate by an employee for another organisation',
      method: 'DocumentCreate',
      token: () => tokens.yardEmployee,
      body: () => ({ document: yardDocument(mallory.person.Id, 1, 'org-napoli', 'ar-napoli-01'), personToken: mallory.token }),
      status: 403,
    },
    {
      name: "DocumentsApprove by an employee in a person's name without proof",
      method: 'DocumentsApprove',
      token: () => tokens.yardEmployee,
      body: () => ({ documents: [yardDocument(victim.person.Id)] }),
      status: 403,
    },
    {
      name: 'the honest DocumentCreate by an employee',
      method: 'DocumentCreate',
      token: () => tokens.yardEmployee,
      body: own,
      status: 200,
    },
    {
      name: 'the honest DocumentsApprove by an employee',
      method: 'DocumentsApprove',
      token: () => tokens.yardEmployee,
      body: () => ({ documents: [yardDocument(mallory.person.Id)], personToken: mallory.token }),
      status: 200,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, STOCK + c.method, c.body(), c.token());
      assert.equal(r.status, c.status, r.text);
    });
  }
  await t.test('the victim has no documents', async () => assert.deepEqual(await historyOf(victim.token), []));
});

test("notes are filed under the token's organisation and the caller's own person", async (t) => {
  const filed = async (id: string) =>
    server.app.mirvo.sql.get<Record<string, unknown>>('SELECT organisation_id, person_id, branch_id FROM notes WHERE id = ?', id);
  const cases: { name: string; body: () => object; status: number; filed?: () => Record<string, unknown> }[] = [
    {
      name: 'naming another organisation and person',
      body: () => ({ note: { Name: 'x', Organisation: { Id: 'org-napoli' }, Person: { Id: victim.person.Id } } }),
      status: 200,
      filed: () => ({ organisation_id: 'org-yard', person_id: null, branch_id: null }),
    },
    {
      name: "naming a person with another person's token",
      body: () => ({ note: { Name: 'x', Person: { Id: victim.person.Id } }, personToken: mallory.token }),
      status: 200,
      filed: () => ({ organisation_id: 'org-yard', person_id: null, branch_id: null }),
    },
    {
      name: 'on a place of another organisation',
      body: () => ({ note: { Name: 'x', Branch: { Id: 'br-napoli-1' } } }),
      status: 403,
    },
    {
      name: 'the honest note with the person token',
      body: () => ({
        note: { Name: 'Branch shown note', Branch: { Id: 'br-yard-1' }, Person: { Id: mallory.person.Id } },
        personToken: mallory.token,
      }),
      status: 200,
      filed: () => ({ organisation_id: 'org-yard', person_id: mallory.person.Id, branch_id: 'br-yard-1' }),
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const r = await call(server, OWNER + 'NoteCreate', c.body(), tokens.yard);
      assert.equal(r.status, c.status, r.text);
      if (c.filed) assert.deepEqual({ ...(await filed(r.body.Id)) }, c.filed());
    });
  }
  await t.test('a note is deleted by an employee of its organisation only', async () => {
    const note = (await call(server, OWNER + 'NoteCreate', { note: { Name: 'y' } }, tokens.yard)).body;
    assert.equal((await call(server, OWNER + 'NoteDelete', { note: { Id: note.Id } }, tokens.yard)).status, 403);
    assert.ok(await filed(note.Id));
    assert.equal((await call(server, OWNER + 'NoteDelete', { note: { Id: note.Id } }, tokens.yardEmployee)).status, 200);
    assert.equal(await filed(note.Id), undefined);
  });
});
