import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import {
  call,
  COMMON,
  BRASKO,
  napoliOrder,
  newPerson,
  orgToken,
  staffEmployeeToken,
  startServer,
  STOCK,
  OWNER,
  type TestServer,
} from './helpers.ts';

const PASSWORD = 'menu-test-password';
const NAPOLI_OWNER = 'manager@napoli.mirvo.example';
const YARD_OWNER = 'manager@yard.mirvo.example';
const UPLOAD = '/services/Framework/Owner.svc/Web/FilestreamUpload';

let server: TestServer;
let owner: string;
let diner: string;

async function ownerOf(userCode: string): Promise<string> {
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code;
}

const names = (ru: string, ro = `${ru} (ro)`, en = `${ru} (en)`) => [
  { Key: 'ru', Value: ru },
  { Key: 'ro', Value: ro },
  { Key: 'en', Value: en },
];

async function uploaded(token = owner): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 40, channels: 3, background: { r: 200, g: 80, b: 20 } } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'dish.png');
  const response = await fetch(server.base + UPLOAD, { method: 'POST', body: form, headers: { TokenCode: token } });
  assert.equal(response.status, 200);
  return ((await response.json()) as { ReferenceId: string }).ReferenceId;
}

async function ok(method: string, body: unknown, token = owner) {
  const r = await call(server, STOCK + method, body, token);
  assert.equal(r.status, 200, `${method}: ${r.text}`);
  return r.body;
}

/** What a diner's app reads of Pizza Napoli's menu. */
const dinerProducts = async (predicate: object = {}) =>
  (await ok('ArticleSearch', { articlePredicate: { LoadArticleGroups: true, ...predicate } }, diner)).Entities as any[];
const dinerGroups = async () => (await ok('ArticleGroupSearch', {}, diner)).Entities as any[];
async function showcase(token = diner): Promise<string[]> {
  const layouts = (await call(server, OWNER + 'LayoutSearch', { layoutPredicate: { LayoutEntityTypes: { Value: [4] } } }, token)).body
    .Entities as any[];
  return JSON.parse(layouts[0].Settings.find((s: any) => s.Key === 'groups').Value);
}

const newGroup = async (name: string, pictures: string[] = []) =>
  ok('ArticleGroupCreate', { group: { Names: names(name), Pictures: pictures.map((ReferenceId) => ({ ReferenceId })) } });
const product = (groupId: string, name: string, price: number, extra: object = {}) => ({
  Names: names(name),
  Descriptions: names(`<b>${name}</b>, fresh`),
  Price: price,
  ArticleGroup: { Id: groupId },
  ...extra,
});

before(async () => {
  server = await startServer({ seedEmployeePassword: PASSWORD });
  owner = await ownerOf(NAPOLI_OWNER);
  diner = await orgToken(server, 'org-napoli');
});
after(() => server.close());

describe('every menu method, by caller', () => {
  let callers: Record<string, string | undefined>;
  let bodies: () => Record<string, unknown>;
  before(async () => {
    const person = await newPerson(server, 'menu-person@mirvo.example');
    callers = {
      'no token': undefined,
      'an unknown token': 'not-a-token',
      'a person token': person.token,
      'an organisation token': diner,
      'a staff employee': await staffEmployeeToken(server, owner),
      "another organisation's owner": await ownerOf(YARD_OWNER),
    };
    const groups = (await dinerGroups()).map((g) => g.Id);
    const inFirst = (await dinerProducts({ ArticleGroupPredicate: { ArticleGroups: { Value: [groups[0]] } } })).map((p) => p.Id);
    bodies = () => ({
      OfficeMenuSearch: undefined,
      ArticleGroupCreate: { group: { Names: names('Refused') } },
      ArticleGroupUpdate: { group: { Id: groups[0], Names: names('Refused') } },
      ArticleGroupDelete: { group: { Id: groups[0] } },
      ArticleGroupsOrder: { groups: { Value: [...groups].reverse() } },
      ArticleCreate: { article: product(groups[0], 'Refused', 5) },
      ArticleUpdate: { article: { Id: inFirst[0], ...product(groups[0], 'Refused', 5) } },
      ArticleDelete: { article: { Id: inFirst[0] } },
      ArticlesOrder: { group: { Id: groups[0] }, articles: { Value: [...inFirst].reverse() } },
    });
  });
  const refusals: [string, Record<string, number>][] = [
    ['no token', { all: 401 }],
    ['an unknown token', { all: 401 }],
    ['a person token', { all: 403 }],
    ['an organisation token', { all: 403 }],
    ['a staff employee', { all: 403 }],
    // they write their own menu only: Pizza Napoli's records are not there
    ["another organisation's owner", { all: 404, OfficeMenuSearch: 200, ArticleGroupCreate: 200 }],
  ];
  for (const [who, statuses] of refusals) {
    test(who, async () => {
      const before = JSON.stringify(await dinerProducts());
      for (const [name, requestBody] of Object.entries(bodies())) {
        const expected = statuses[name] ?? statuses.all;
        const r = await call(server, STOCK + name, requestBody, callers[who]);
        assert.equal(r.status, expected, `${name}: ${r.text}`);
        if (expected !== 200) assert.deepEqual(Object.keys(r.body).sort(), ['error', 'message'], name);
      }
      // nothing refused changed Pizza Napoli's menu
      assert.equal(JSON.stringify(await dinerProducts()), before);
    });
  }
});

describe('groups', () => {
  test('a new group, its picture and names reach the diners, as the last tile of the showcase', async () => {
    const picture = await uploaded();
    const made = await newGroup('Супы', [picture]);
    assert.equal(made.Name, 'Супы');
    const seen = (await dinerGroups()).find((g) => g.Id === made.Id);
    assert.deepEqual(seen.Names, names('Супы'));
    assert.equal(seen.Filestream.ReferenceId, picture);
    assert.equal(seen.Filestream.Extension, '.webp');
    assert.equal(seen.Filestream.ThumbnailId, `${picture}-t`);
    assert.equal((await fetch(`${server.base}/filestreams/${picture}.webp`)).status, 200);
    assert.equal((await showcase()).at(-1), made.Id);
  });

  test('the order of the groups is the order of the tiles, also for an organisation that had no showcase', async () => {
    const yard = await ownerOf(YARD_OWNER);
    const yardDiner = await orgToken(server, 'org-yard');
    const groups = ((await ok('OfficeMenuSearch', undefined, yard)).Groups as any[]).map((g) => g.Id);
    const wanted = [groups[2], groups[0], ...groups.slice(3), groups[1]];
    const reply = await ok('ArticleGroupsOrder', { groups: { Value: wanted } }, yard);
    assert.deepEqual(
      reply.map((g: any) => g.Id),
      wanted,
    );
    assert.deepEqual(await showcase(yardDiner), wanted);
    const read = (await ok('ArticleGroupSearch', {}, yardDiner)).Entities as any[];
    assert.deepEqual(
      read.map((g) => g.Id),
      wanted,
    );
  });

  test('an empty group may go, one with products not', async () => {
    const full = (await dinerGroups())[0];
    const r = await call(server, STOCK + 'ArticleGroupDelete', { group: { Id: full.Id } }, owner);
    assert.equal(r.status, 409, r.text);
    const empty = await newGroup('Пустая');
    await ok('ArticleGroupDelete', { group: { Id: empty.Id } });
    assert.ok(!(await dinerGroups()).some((g) => g.Id === empty.Id));
    assert.ok(!(await showcase()).includes(empty.Id));
  });
});

describe('products', () => {
  test('a new product reaches the diners with its texts, price and pictures, the default one first', async () => {
    const group = await newGroup('Десерты');
    const [first, second] = [await uploaded(), await uploaded()];
    const made = await ok('ArticleCreate', {
      article: product(group.Id, 'Тирамису', 7.5, { Pictures: [{ ReferenceId: first }, { ReferenceId: second }], Promoted: true }),
    });
    const seen = (await dinerProducts()).find((p) => p.Id === made.Id);
    assert.equal(seen.Price, 7.5);
    assert.deepEqual(seen.Names, names('Тирамису'));
    assert.equal(seen.Description, '<b>Тирамису</b>, fresh');
    assert.equal(seen.Filestream.ReferenceId, first);
    assert.deepEqual(
      seen.ArticleGroups.map((g: any) => g.Id),
      [group.Id],
    );
    assert.deepEqual(seen.Settings, [
      { Key: 'Visible', Value: 'true' },
      { Key: 'Promoted', Value: 'true' },
    ]);
    // the pictures turned round: the other one is the default now
    await ok('ArticleUpdate', {
      article: { Id: made.Id, ...product(group.Id, 'Тирамису', 7.5, { Pictures: [{ ReferenceId: second }, { ReferenceId: first }] }) },
    });
    const gallery = (await call(server, COMMON + 'FilestreamSearch', { filestreamPredicate: { EntityIds: { Value: [made.Id] } } })).body;
    const files = (Array.isArray(gallery) ? gallery : gallery.Entities) as any[];
    assert.deepEqual(
      files.map((f) => [f.ReferenceId, f.IsDefault]),
      [
        [second, true],
        [first, false],
      ],
    );
  });

  test('a new price reaches the menus that refresh from their newest change, and the next order carries it', async () => {
    const all = await dinerProducts();
    const target = all.find((p) => p.Id === 'ar-napoli-01');
    const buyer = await newPerson(server, 'repriced-buyer@mirvo.example');
    const before = await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer), diner);
    assert.equal(before.status, 200, before.text);
    const newest = all
      .map((p) => p.UpdatedOn.DateTime)
      .sort()
      .at(-1);

    const groupId = target.ArticleGroups[0].Id;
    const changed = await ok('ArticleUpdate', { article: { Id: target.Id, ...product(groupId, target.Name, 99.9), Names: target.Names } });
    assert.equal(changed.Price, 99.9);
    const refreshed = await dinerProducts({ UpdatedOn: { Value: { DateFrom: { DateTime: newest }, IncludeTime: true } } });
    assert.equal(refreshed.find((p) => p.Id === target.Id)?.Price, 99.9);

    assert.equal((await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer), diner)).status, 200);
    const lots = (await call(server, STOCK + 'LotSearch', {}, buyer.token)).body.Entities as any[];
    assert.deepEqual(lots.map((l) => l.CreditPrice).sort(), [target.Price, 99.9].sort());
  });

  test('a deleted product leaves the menus, the incremental search drops it, and past orders keep it', async () => {
    const buyer = await newPerson(server, 'deleted-buyer@mirvo.example');
    const target = (await dinerProducts()).find((p) => p.Id === 'ar-napoli-02');
    assert.equal((await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, buyer.person, { Id: target.Id }), diner)).status, 200);
    const newest = (await dinerProducts())
      .map((p) => p.UpdatedOn.DateTime)
      .sort()
      .at(-1);

    assert.equal(await ok('ArticleDelete', { article: { Id: target.Id } }), true);
    assert.ok(!(await dinerProducts({ DeletedOn: {} })).some((p) => p.Id === target.Id));
    const refreshed = await dinerProducts({ UpdatedOn: { Value: { DateFrom: { DateTime: newest }, IncludeTime: true } } });
    assert.ok(refreshed.find((p) => p.Id === target.Id)?.DeletedOn, 'the incremental search names it deleted');
    const lot = ((await call(server, STOCK + 'LotSearch', {}, buyer.token)).body.Entities as any[])[0];
    assert.equal(lot.Article.Name, target.Name);
    assert.equal(lot.CreditPrice, target.Price);
    // and no new order takes it
    assert.equal((await call(server, BRASKO + 'OrdersApprove', napoliOrder(buyer, buyer.person, { Id: target.Id }), diner)).status, 400);
    assert.equal(
      (await call(server, STOCK + 'ArticleUpdate', { article: { Id: target.Id, ...product('ag-napoli-1', 'x', 1) } }, owner)).status,
      404,
    );
  });

  test('the order within a group is the order the menu lists the products in', async () => {
    const group = await newGroup('Напитки');
    const ids: string[] = [];
    for (const name of ['Чай', 'Кофе', 'Сок']) ids.push((await ok('ArticleCreate', { article: product(group.Id, name, 2) })).Id);
    const wanted = [ids[2], ids[0], ids[1]];
    const reply = await ok('ArticlesOrder', { group: { Id: group.Id }, articles: { Value: wanted } });
    assert.deepEqual(
      reply.map((p: any) => p.Id),
      wanted,
    );
    const listed = await dinerProducts({ ArticleGroupPredicate: { ArticleGroups: { Value: [group.Id] } } });
    assert.deepEqual(
      listed.map((p) => p.Id),
      wanted,
    );
    const partial = await call(server, STOCK + 'ArticlesOrder', { group: { Id: group.Id }, articles: { Value: wanted.slice(1) } }, owner);
    assert.equal(partial.status, 400, partial.text);
  });

  test('an update that leaves out the descriptions, pictures and flags keeps them', async () => {
    const group = (await dinerGroups())[0];
    const picture = await uploaded();
    const made = await ok('ArticleCreate', {
      article: product(group.Id, 'Старое', 4, { Pictures: [{ ReferenceId: picture }], Promoted: true }),
    });
    const changed = await ok('ArticleUpdate', {
      article: { Id: made.Id, Names: names('Новое'), Price: 4.5, ArticleGroup: { Id: group.Id } },
    });
    assert.deepEqual(
      [changed.Name, changed.Price, changed.Descriptions, changed.Filestreams.map((f: any) => f.ReferenceId), changed.Promoted],
      ['Новое', 4.5, made.Descriptions, [picture], true],
    );
  });

  test('a hidden product stays in the back office and is marked hidden for the menus', async () => {
    const group = (await dinerGroups())[0];
    const made = await ok('ArticleCreate', { article: product(group.Id, 'Секрет', 3, { Visible: false }) });
    assert.equal(made.Visible, false);
    const seen = (await dinerProducts()).find((p) => p.Id === made.Id);
    assert.deepEqual(seen.Settings[0], { Key: 'Visible', Value: 'false' });
  });
});

describe('bad input', () => {
  const cases: [string, (groupId: string) => object, number][] = [
    ['three decimals', (g) => product(g, 'Пицца', 12.345), 400],
    ['a negative price', (g) => product(g, 'Пицца', -1), 400],
    ['a zero price', (g) => product(g, 'Пицца', 0), 400],
    ['a price as text', (g) => ({ ...product(g, 'Пицца', 1), Price: 'cheap' }), 400],
    ['no name in any language', (g) => ({ ...product(g, '', 1), Names: [{ Key: 'ru', Value: ' \u200b ' }] }), 400],
    ['a language the app does not speak', (g) => ({ ...product(g, 'Пицца', 1), Names: [{ Key: 'de', Value: 'Pizza' }] }), 400],
    [
      'one language twice',
      (g) => ({
        ...product(g, 'Пицца', 1),
        Names: [
          { Key: 'ru', Value: 'a' },
          { Key: 'ru', Value: 'b' },
        ],
      }),
      400,
    ],
    ['a name too long', (g) => product(g, 'x'.repeat(201), 1), 400],
    ['a picture never uploaded', (g) => product(g, 'Пицца', 1, { Pictures: [{ ReferenceId: 'up-none' }] }), 400],
    ['a seeded picture of another record', (g) => product(g, 'Пицца', 1, { Pictures: [{ ReferenceId: 'pic-logo-0' }] }), 400],
    ['a group that does not exist', () => product('ag-none', 'Пицца', 1), 404],
    ['no group', (g) => ({ ...product(g, 'Пицца', 1), ArticleGroup: undefined }), 400],
  ];
  for (const [name, make, status] of cases) {
    test(name, async () => {
      const groupId = (await dinerGroups())[0].Id;
      const count = (await dinerProducts()).length;
      const r = await call(server, STOCK + 'ArticleCreate', { article: make(groupId) }, owner);
      assert.equal(r.status, status, r.text);
      assert.equal(typeof r.body.message, 'string');
      assert.equal((await dinerProducts()).length, count);
    });
  }

  test('two decimals are taken as they are', async () => {
    const groupId = (await dinerGroups())[0].Id;
    assert.equal((await ok('ArticleCreate', { article: product(groupId, 'Ровно', 19.99) })).Price, 19.99);
  });

  test('names are kept without direction controls and surrounding blanks, blank languages left out', async () => {
    const groupId = (await dinerGroups())[0].Id;
    const made = await ok('ArticleCreate', {
      article: {
        ...product(groupId, 'x', 1),
        Names: [
          { Key: 'ro', Value: '  Sup\u202e ' },
          { Key: 'ru', Value: '   ' },
        ],
      },
    });
    assert.equal(made.Name, 'Sup');
    assert.deepEqual(made.Names, [{ Key: 'ro', Value: 'Sup' }]);
  });
});

describe('the changes log', () => {
  test('each write says who changed what', async () => {
    const group = await newGroup('Салаты');
    const made = await ok('ArticleCreate', { article: product(group.Id, 'Цезарь', 5) });
    await ok('ArticleUpdate', { article: { Id: made.Id, ...product(group.Id, 'Цезарь', 6.5) } });
    await ok('ArticleUpdate', { article: { Id: made.Id, ...product(group.Id, 'Цезарь', 6.5, { Visible: false }) } });
    await ok('ArticleDelete', { article: { Id: made.Id } });
    const entries = (await ok('AuditEntrySearch', {})).Entities as any[];
    assert.deepEqual(
      entries.slice(0, 5).map((e) => [e.Kind, e.RecordId, e.Summary, e.Employee.Code]),
      [
        ['product', made.Id, 'deleted: Цезарь', NAPOLI_OWNER],
        ['product', made.Id, 'edited: Цезарь', NAPOLI_OWNER],
        ['product', made.Id, 'edited: Цезарь, 5.00 → 6.50', NAPOLI_OWNER],
        ['product', made.Id, 'added: Цезарь, 5.00', NAPOLI_OWNER],
        ['group', group.Id, 'added: Салаты', NAPOLI_OWNER],
      ],
    );
  });

  test('a refused write leaves no entry', async () => {
    const count = (await ok('AuditEntrySearch', {})).Pager.Number;
    const r = await call(
      server,
      STOCK + 'ArticleCreate',
      { article: product('ag-napoli-1', 'x', 1, { Pictures: [{ ReferenceId: 'up-x' }] }) },
      owner,
    );
    assert.equal(r.status, 400);
    assert.equal((await ok('AuditEntrySearch', {})).Pager.Number, count);
  });
});
