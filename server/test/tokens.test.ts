import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, COMMON, OWNER, STOCK, deviceKeyOf, newPerson, orgToken, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ seedEmployeePassword: 'manager-secret' });
});
after(() => server.close());

async function isExpired(token: string | undefined, init: RequestInit = {}) {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (token !== undefined) headers.TokenCode = token;
  const response = await fetch(`${server.base}/services/${COMMON}TokenIsExprired`, { method: 'POST', ...init, headers });
  assert.equal(response.status, 200);
  return response.json();
}

test('token cycle: empty or unknown token is expired, a signed-in organisation token is valid until it expires', async () => {
  assert.equal(await isExpired(''), true);
  assert.equal(await isExpired('OpcsmRhhk'), true);
  assert.equal(await isExpired(undefined, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }), true);

  const token = await orgToken(server, 'org-napoli');
  assert.equal(await isExpired(token), false);
  assert.equal(await isExpired(token, { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '' }), false);

  await server.app.mirvo.sql.run('UPDATE tokens SET expires_on = ?', Date.now() - 1);
  assert.equal(await isExpired(token), true);
  const layouts = await call(server, OWNER + 'LayoutSearch', { layoutPredicate: {} }, token);
  assert.equal(layouts.status, 401);
});

test('the token reply names its organisation; an unknown organisation gets no token', async (t) => {
  for (const method of ['SignInOrganisation', 'Authentication']) {
    await t.test(method, async () => {
      const r = await call(server, COMMON + method, { organisation: { Id: 'org-sakura' } });
      assert.equal(r.status, 200);
      assert.equal(r.body.Employees[0].Organisation.Id, 'org-sakura');
      assert.equal(typeof r.body.Code, 'string');
    });
  }
  const unknown = await call(server, COMMON + 'SignInOrganisation', { organisation: { Id: 'org-nowhere' } });
  assert.equal(unknown.status, 404);
});

test('a person signs up, then signs in by user code with the device key; the password never comes back', async () => {
  const byCode = await newPerson(server, 'device-1@mirvo.example');
  assert.equal(byCode.person.User.Code, 'device-1@mirvo.example');
  assert.equal(await isExpired(byCode.token), false);

  const again = await call(
    server,
    COMMON + 'SignIn',
    { referenceId: 'DEVICE-1@mirvo.example', userPassword: deviceKeyOf('device-1@mirvo.example') },
    undefined,
  );
  assert.equal(again.status, 200);
  assert.equal(again.body.Person.Id, byCode.person.Id);
  assert.ok(!JSON.stringify(again.body).includes('device-key-'));
  const stored = (await server.app.mirvo.sql.value<string>("SELECT password_hash FROM users WHERE code = 'device-1@mirvo.example'"))!;
  assert.match(stored, /^scrypt\$/);
  assert.ok(!stored.includes('device-key-'));

  const duplicate = await call(
    server,
    COMMON + 'SignUpPerson',
    { person: { User: { Code: 'DEVICE-1@mirvo.example', Password: deviceKeyOf('again') } } },
    undefined,
  );
  assert.equal(duplicate.status, 409);
  const unknown = await call(
    server,
    COMMON + 'SignIn',
    { referenceId: 'nobody@mirvo.example', userPassword: deviceKeyOf('nobody') },
    undefined,
  );
  assert.equal(unknown.status, 404);
});

test('tokens of the wrong kind are refused', async (t) => {
  const org = await orgToken(server, 'org-napoli');
  const { token: person } = await newPerson(server, 'kinds@mirvo.example');
  const cases: [string, unknown, string, number][] = [
    [OWNER + 'MarkSearch', { markPredicate: {} }, org, 403],
    [STOCK + 'DocumentSearch', { documentPredicate: {} }, org, 403],
    [STOCK + 'ArticleSearch', { articlePredicate: {} }, person, 403],
    [OWNER + 'BranchRead', { branch: { Id: 'br-napoli-1' } }, person, 403],
    [OWNER + 'MarkSearch', { markPredicate: {} }, 'made-up-token', 401],
    [STOCK + 'ArticleSearch', { articlePredicate: {} }, '', 401],
  ];
  for (const [method, body, token, status] of cases) {
    await t.test(
      `${method} with ${token === org ? 'an organisation' : token === person ? 'a person' : token === '' ? 'an empty' : 'an unknown'} token`,
      async () => {
        const r = await call(server, method, body, token);
        assert.equal(r.status, status);
        assert.equal(typeof r.body.error, 'string');
      },
    );
  }
});

test('an employee logs in to their organisation; wrong credentials are refused', async () => {
  const ok = await call(server, COMMON + 'Login', { userCode: 'manager@yard.mirvo.example', userPassword: 'manager-secret' });
  assert.equal(ok.status, 200);
  assert.equal(ok.body.Employees[0].Organisation.Id, 'org-yard');
  const groups = await call(server, STOCK + 'ArticleGroupSearch', { articleGroupPredicate: {} }, ok.body.Code);
  assert.ok(groups.body.Entities.every((g: any) => g.Id.startsWith('ag-yard-')));

  const wrong = await call(server, COMMON + 'Login', { userCode: 'manager@yard.mirvo.example', userPassword: 'guess' });
  assert.equal(wrong.status, 401);
  const unknown = await call(server, COMMON + 'Login', { userCode: 'nobody', userPassword: 'manager-secret' });
  assert.equal(unknown.status, 401);
});
