import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, OWNER, STOCK, orgToken, startServer, type TestServer } from './helpers.ts';
import { organisations } from '../src/seed/city.ts';

let server: TestServer;
let napoli: string;
before(async () => {
  server = await startServer();
  napoli = await orgToken(server, 'org-napoli');
});
after(() => server.close());

const full = { DeletedOn: { Value: {} }, ArticleGroupPredicate: null, LoadArticleGroups: true, Price: { Value: { AmountFrom: 0.001 } } };
const ms = (date: any) => Number(/\/Date\((\d+)/.exec(date.DateTime)![1]);
const articles = async (predicate: object, token = napoli) => {
  const r = await call(server, STOCK + 'ArticleSearch', { articlePredicate: predicate }, token);
  assert.equal(r.status, 200, r.text);
  return r.body.Entities as any[];
};

test('a full product search answers the organisation of the token, with groups, prices and dates', async () => {
  const products = await articles(full);
  assert.ok(products.length >= 20 && products.length <= 60);
  for (const p of products) {
    assert.equal(p.Organisation.Id, 'org-napoli');
    assert.ok(p.Price >= 0.001);
    assert.ok(p.ArticleGroups.length >= 1 && p.ArticleGroups[0].Id.startsWith('ag-napoli-'));
    assert.match(p.UpdatedOn.DateTime, /^\/Date\(\d+[+-]\d{4}\)\/$/);
    assert.equal(p.DeletedOn, undefined);
  }
  assert.ok(products.some((p) => p.Settings.some((s: any) => s.Key === 'Visible' && s.Value === 'false')));
  assert.ok(products.some((p) => p.Settings.some((s: any) => s.Key === 'Promoted' && s.Value === 'true')));
  const sushi = await articles(full, await orgToken(server, 'org-sakura'));
  assert.ok(sushi.every((p) => p.Organisation.Id === 'org-sakura'));
  const cheap = await articles({ ...full, Price: { Value: { AmountFrom: 0.001, AmountTo: 40 } } });
  assert.ok(cheap.length > 0 && cheap.every((p) => p.Price <= 40));
});

test('the incremental search brings changed, new and deleted products since a date, and nothing else', async () => {
  const before = await articles(full);
  const newest = Math.max(...before.map((p) => ms(p.UpdatedOn)));
  const [changed, deleted] = [before[2], before[5]];

  // changes made beside the services, as an editing tool would make them
  const sql = server.app.mirvo.sql;
  await sql.run('UPDATE articles SET price = price + 1 WHERE id = ?', changed.Id);
  await sql.run('UPDATE articles SET deleted_on = ? WHERE id = ?', Date.now(), deleted.Id);
  await sql.run(
    `INSERT INTO articles (id, organisation_id, code, name, price, created_on, updated_on) VALUES ('ar-napoli-new', 'org-napoli', 'new', 'New pizza', 99, ?, ?)`,
    Date.now(),
    Date.now(),
  );
  await sql.run("INSERT INTO article_group_members (article_id, group_id) VALUES ('ar-napoli-new', 'ag-napoli-1')");

  const since = newest + 1000;
  const delta = await articles({
    UpdatedOn: {
      Value: { DateFrom: { DateTime: `/Date(${since})/` }, DateTimeOffsetNow: { DateTime: `/Date(${Date.now()})/` }, IncludeTime: true },
    },
    ArticleGroupPredicate: null,
    LoadArticleGroups: true,
    Price: { Value: { AmountFrom: 0.001 } },
  });
  assert.deepEqual(delta.map((p) => p.Id).sort(), [changed.Id, deleted.Id, 'ar-napoli-new'].sort());
  assert.equal(delta.find((p) => p.Id === changed.Id).Price, changed.Price + 1);
  assert.ok(ms(delta.find((p) => p.Id === deleted.Id).DeletedOn) > newest);
  assert.ok(delta.every((p) => ms(p.UpdatedOn) >= since));

  const after = await articles(full);
  assert.ok(!after.some((p) => p.Id === deleted.Id));
  assert.ok(after.some((p) => p.Id === 'ar-napoli-new'));
});

test('product groups, showcase layouts and single products are read for the token organisation only', async () => {
  const groups = (await call(server, STOCK + 'ArticleGroupSearch', { articleGroupPredicate: { ArticleGroups: { Value: [] } } }, napoli))
    .body.Entities;
  assert.ok(groups.length >= 4 && groups.length <= 8);
  assert.deepEqual(
    groups.map((g: any) => g.Index),
    [...groups.map((g: any) => g.Index)].sort((a: number, b: number) => a - b),
  );

  const layouts = (await call(server, OWNER + 'LayoutSearch', { layoutPredicate: { LayoutEntityTypes: { Value: [4] } } }, napoli)).body
    .Entities;
  assert.equal(layouts.length, 1);
  const shown = JSON.parse(layouts[0].Settings.find((s: any) => s.Key === 'groups').Value);
  assert.ok(shown.every((id: string) => groups.some((g: any) => g.Id === id)));

  const own = await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-napoli-01' } }, napoli);
  assert.equal(own.body.Id, 'ar-napoli-01');
  const foreign = await call(server, STOCK + 'ArticleRead', { article: { Id: 'ar-sakura-01' } }, napoli);
  assert.equal(foreign.status, 200);
  assert.equal(foreign.text, 'null');
});

test('changes 300 ms apart both come to a search from the newest change seen, which counts as on or after', async () => {
  // an organisation no other test here changes
  const sakura = await orgToken(server, 'org-sakura');
  const T = Date.now() - 5000;
  const touch = (at: number, id: string) =>
    server.app.mirvo.sql.run('UPDATE articles SET price = price + 1, updated_on = ? WHERE id = ?', at, id);
  await touch(T, 'ar-sakura-03');
  const seen = await articles(full, sakura);
  const newest = Math.max(...seen.map((p) => ms(p.UpdatedOn)));
  assert.equal(newest, T);
  // a second change within the same second, after that search ran
  await touch(T + 300, 'ar-sakura-04');

  const from = (at: number) => ({
    ...full,
    DeletedOn: undefined,
    UpdatedOn: {
      Value: { DateFrom: { DateTime: `/Date(${at})/` }, DateTimeOffsetNow: { DateTime: `/Date(${Date.now()})/` }, IncludeTime: true },
    },
  });
  assert.deepEqual((await articles(from(newest), sakura)).map((p) => p.Id).sort(), ['ar-sakura-03', 'ar-sakura-04']);
  assert.deepEqual(
    (await articles(from(T + 300), sakura)).map((p) => p.Id),
    ['ar-sakura-04'],
  );
  // a second later, as the search once asked, misses the second change
  assert.deepEqual(
    (await articles(from(newest + 1000), sakura)).map((p) => p.Id),
    [],
  );
});

test('the demo showcases name every group that holds products, so the menus reach them all', async () => {
  const withShowcase = organisations.filter((org) => org.showcase).map((org) => `org-${org.code}`);
  assert.ok(withShowcase.includes('org-napoli') && withShowcase.includes('org-sakura'));
  for (const organisationId of withShowcase) {
    const token = await orgToken(server, organisationId);
    const layouts = (await call(server, OWNER + 'LayoutSearch', { layoutPredicate: { LayoutEntityTypes: { Value: [4] } } }, token)).body
      .Entities;
    const named = JSON.parse(layouts[0].Settings.find((s: any) => s.Key === 'groups').Value).map((id: string) => id.toLowerCase());
    const holding = new Set((await articles(full, token)).flatMap((p) => p.ArticleGroups.map((g: any) => String(g.Id).toLowerCase())));
    assert.ok(holding.size >= 3, organisationId);
    assert.deepEqual(
      [...holding].filter((id) => !named.includes(id)),
      [],
      `groups of ${organisationId} left out of its showcase`,
    );
  }
});
