import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { call, COMMON, newPerson, orgToken, OWNER, staffEmployeeToken, startServer, STOCK, type TestServer } from './helpers.ts';

const PASSWORD = 'news-test-password';
const UPLOAD = '/services/Framework/Owner.svc/Web/FilestreamUpload';

let server: TestServer;
let napoli: string;
let yard: string;
let diner: string;

const login = async (userCode: string) => {
  const r = await call(server, COMMON + 'Login', { userCode, userPassword: PASSWORD });
  assert.equal(r.status, 200, r.text);
  return r.body.Code as string;
};

/** An uploaded photo's reference id. */
async function uploaded(token = napoli): Promise<string> {
  const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png');
  const response = await fetch(server.base + UPLOAD, { method: 'POST', body: form, headers: { TokenCode: token } });
  const body = await response.json();
  assert.equal(response.status, 200, JSON.stringify(body));
  return body.ReferenceId;
}

const texts = (ru: string, ro = '', en = '') => [
  { Key: 'ru', Value: ru },
  { Key: 'ro', Value: ro },
  { Key: 'en', Value: en },
];

function ok(r: { status: number; text: string; body: any }) {
  assert.equal(r.status, 200, r.text);
  return r.body;
}

const create = (post: Record<string, unknown>, token = napoli) => call(server, OWNER + 'PostCreate', { post }, token);
const update = (post: Record<string, unknown>, token = napoli) => call(server, OWNER + 'PostUpdate', { post }, token);
const remove = (id: string, token = napoli) => call(server, OWNER + 'PostDelete', { post: { Id: id } }, token);
const office = async (token = napoli) => ok(await call(server, OWNER + 'EmployeePostSearch', {}, token)).Entities as any[];

/** What a diner of Pizza Napoli reads: the place's news, the carousel, one post. */
async function dinerSees(postId: string) {
  const news = ok(await call(server, OWNER + 'PostSearch', { postPredicate: {} }, diner)).Entities as any[];
  const carousel = ok(await call(server, OWNER + 'PostSearchPublic', { postPredicate: { Pager: { Index: 0, Size: 5 } } }))
    .Entities as any[];
  const read = await call(server, OWNER + 'PostRead', { post: { Id: postId } }, diner);
  return {
    news: news.find((p) => p.Id === postId),
    carousel: carousel.find((p) => p.Id === postId),
    read: read.body?.Id === postId ? read.body : undefined,
  };
}

const auditOf = async (recordId: string) =>
  (ok(await call(server, STOCK + 'AuditEntrySearch', {}, napoli)).Entities as any[]).filter((e) => e.RecordId === recordId);

const version = async () =>
  Number(await server.app.mirvo.sql.value<number>("SELECT version FROM data_versions WHERE scope = 'org-napoli'")) || 0;

before(async () => {
  server = await startServer({ seedEmployeePassword: PASSWORD });
  napoli = await login('manager@napoli.mirvo.example');
  yard = await login('manager@yard.mirvo.example');
  diner = await orgToken(server, 'org-napoli');
});
after(() => server.close());

describe('a post from draft to published to gone', () => {
  test('a draft shows nowhere for diners; published, it shows in the news, the carousel and by id, with its photo', async () => {
    const photo = await uploaded();
    const draft = ok(
      await create({
        Titles: texts('  Летняя терраса ', 'Terasa de vară', 'Summer terrace'),
        Subjects: texts('С понедельника'),
        Bodies: texts('<p>Открыта <b>каждый</b> день.</p>', '<p>Deschisă zilnic.</p>'),
        Published: false,
        Filestreams: [{ ReferenceId: photo }],
      }),
    );
    assert.equal(draft.Published, false);
    assert.equal(draft.Title, 'Летняя терраса', 'the fallback title is the Russian one, trimmed');
    assert.deepEqual(
      draft.Titles.map((t: any) => t.Key),
      ['ru', 'ro', 'en'],
    );
    assert.deepEqual(
      draft.Subjects.map((t: any) => t.Key),
      ['ru'],
      'a language left empty is not kept',
    );
    assert.equal(draft.Filestream.ReferenceId, photo);
    assert.deepEqual(await dinerSees(draft.Id), { news: undefined, carousel: undefined, read: undefined });
    assert.ok(
      (await office()).some((p) => p.Id === draft.Id && p.Published === false),
      'the owner lists the draft',
    );

    const before = await version();
    const published = ok(await update({ ...draft, Published: true }));
    assert.equal(published.Published, true);
    assert.ok((await version()) > before, 'the write moves the data version');
    const seen = await dinerSees(draft.Id);
    assert.equal(seen.news?.Title, 'Летняя терраса');
    assert.equal(seen.carousel?.Id, draft.Id, 'the newly published post comes first in the carousel');
    assert.equal(seen.read?.Filestream.ReferenceId, photo);
    assert.equal(seen.read?.Filestream.IsDefault, true);
    assert.equal(seen.read?.Bodies.find((b: any) => b.Key === 'ru').Value, '<p>Открыта <b>каждый</b> день.</p>');
    const shown = await fetch(`${server.base}/filestreams/${photo}.webp`);
    assert.equal(shown.status, 200);

    ok(await update({ ...published, Published: false }));
    assert.deepEqual(await dinerSees(draft.Id), { news: undefined, carousel: undefined, read: undefined }, 'unpublished, it leaves');

    assert.equal(ok(await remove(draft.Id)), true);
    assert.ok(!(await office()).some((p) => p.Id === draft.Id));
    assert.equal((await remove(draft.Id)).status, 404, 'a post deleted is gone');

    assert.deepEqual(
      (await auditOf(draft.Id)).map((e) => [e.Kind, e.Summary, e.Employee.Code]),
      [
        ['post', 'deleted: Летняя терраса', 'manager@napoli.mirvo.example'],
        ['post', 'unpublished: Летняя терраса', 'manager@napoli.mirvo.example'],
        ['post', 'published: Летняя терраса', 'manager@napoli.mirvo.example'],
        ['post', 'added (draft): Летняя терраса', 'manager@napoli.mirvo.example'],
      ],
    );
  });

  test('edits of a seeded post keep its pictures in the order given, the main one first', async () => {
    const [seeded] = (await office()).filter((p) => p.Id === 'po-napoli-1');
    const pictures = seeded.Filestreams.map((f: any) => f.ReferenceId);
    assert.ok(pictures.length >= 2, 'the first seeded post has several pictures');
    const photo = await uploaded();
    const order = [photo, ...pictures.slice(1), pictures[0]];
    const edited = ok(
      await update({
        Id: seeded.Id,
        Titles: texts('Два по цене одного!'),
        Published: true,
        Filestreams: order.map((r) => ({ ReferenceId: r })),
      }),
    );
    assert.deepEqual(
      edited.Filestreams.map((f: any) => [f.ReferenceId, f.IsDefault]),
      order.map((r, i) => [r, i === 0]),
    );
    assert.equal(edited.Filestreams[0].ThumbnailId, `${photo}-t`);
    assert.equal((await dinerSees(seeded.Id)).read?.Title, 'Два по цене одного!');
    assert.deepEqual(
      (await auditOf(seeded.Id)).map((e) => e.Summary),
      ['edited (published): Два по цене одного!'],
    );
  });
});

describe("the owner's list", () => {
  test('pages newest first, drafts among them, at most 50 a page', async () => {
    const draft = ok(await create({ Titles: texts('Черновик для списка'), Published: false }));
    const all = await office();
    assert.equal(all[0].Id, draft.Id, 'the newest first');
    const dates = all.map((p) => Number(/\d+/.exec(p.Date.DateTime)![0]));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    const pages = [0, 1].map((Index) =>
      call(server, OWNER + 'EmployeePostSearch', { postPredicate: { Pager: { Index, Size: 2 } } }, napoli),
    );
    const [first, second] = (await Promise.all(pages)).map(ok);
    assert.deepEqual(
      [...first.Entities, ...second.Entities].map((p: any) => p.Id),
      all.slice(0, 4).map((p) => p.Id),
    );
    assert.equal(first.Pager.Number, all.length);
    const big = ok(await call(server, OWNER + 'EmployeePostSearch', { postPredicate: { Pager: { Index: 0, Size: 500 } } }, napoli));
    assert.equal(big.Pager.Size, 50);
    ok(await remove(draft.Id));
  });
});

describe('what the owner may send', () => {
  test('bad posts get a 400 in the one error shape and change nothing', async () => {
    const yardPhoto = await uploaded(yard);
    const linked = (await office()).find((p) => p.Filestreams.length)!.Filestreams[0].ReferenceId;
    const cases: [string, unknown][] = [
      ['no post', {}],
      ['no title', { post: { Titles: [] } }],
      ['only blanks and invisible characters', { post: { Titles: texts(' \u200b ', '\u2060') } }],
      ['a language twice', { post: { Titles: [...texts('а'), { Key: 'ru', Value: 'б' }] } }],
      ['an unknown language', { post: { Titles: [{ Key: 'de', Value: 'Neu' }] } }],
      ['a title of text too long', { post: { Titles: texts('x'.repeat(201)) } }],
      ['a title that is no text', { post: { Titles: [{ Key: 'ru', Value: 5 }] } }],
      ['a picture never uploaded', { post: { Titles: texts('а'), Filestreams: [{ ReferenceId: 'up-nothing' }] } }],
      ['a seeded picture of another record', { post: { Titles: texts('а'), Filestreams: [{ ReferenceId: 'pic-pizza' }] } }],
      ['a picture another post already shows', { post: { Titles: texts('а'), Filestreams: [{ ReferenceId: linked }] } }],
      ['the same picture twice', { post: { Titles: texts('а'), Filestreams: [{ ReferenceId: yardPhoto }, { ReferenceId: yardPhoto }] } }],
      [
        'eleven pictures',
        { post: { Titles: texts('а'), Filestreams: Array.from({ length: 11 }, (_, i) => ({ ReferenceId: `up-${i}` })) } },
      ],
    ];
    const count = (await office()).length;
    for (const [what, body] of cases) {
      const r = await call(server, OWNER + 'PostCreate', body, napoli);
      assert.equal(r.status, 400, `${what}: ${r.text}`);
      assert.equal(typeof r.body.error, 'string', what);
      assert.equal(typeof r.body.message, 'string', what);
    }
    assert.equal((await office()).length, count);
    const update = await call(server, OWNER + 'PostUpdate', { post: { Titles: texts('а') } }, napoli);
    assert.equal(update.status, 400, 'an update names its post');
  });

  test('direction controls are taken out of the texts', async () => {
    const made = ok(await create({ Titles: texts('Акция\u202e дня'), Published: false }));
    assert.equal(made.Title, 'Акция дня');
    ok(await remove(made.Id));
  });
});

describe('who may write the news', () => {
  test("each method answers the organisation's owners only", async () => {
    const person = await newPerson(server, 'news-person@mirvo.example');
    const staff = await staffEmployeeToken(server, napoli);
    const post = ok(await create({ Titles: texts('Только для своих'), Published: false }));
    const calls: [string, unknown][] = [
      ['EmployeePostSearch', {}],
      ['PostCreate', { post: { Titles: texts('Чужая') } }],
      ['PostUpdate', { post: { Id: post.Id, Titles: texts('Чужая') } }],
      ['PostDelete', { post: { Id: post.Id } }],
    ];
    const callers: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['a person token', person.token, 403],
      ['an organisation token', diner, 403],
      ['a staff employee', staff, 403],
      ["another organisation's owner", yard, 404],
    ];
    for (const [name, body] of calls)
      for (const [who, token, status] of callers) {
        // the other owner lists and writes their own organisation's posts: only a record of Napoli's is 404
        const expected = status === 404 && (name === 'EmployeePostSearch' || name === 'PostCreate') ? 200 : status;
        const r = await call(server, OWNER + name, body, token);
        assert.equal(r.status, expected, `${name} by ${who}: ${r.text}`);
        if (expected !== 200) assert.equal(typeof r.body.error, 'string', `${name} by ${who}`);
      }
    const yardPosts = await office(yard);
    assert.ok(!yardPosts.some((p) => p.Id === post.Id), "another organisation's owner lists none of Napoli's posts");
    assert.ok(yardPosts.every((p) => p.Organisation.Id === 'org-yard'));
    assert.equal((await office()).find((p) => p.Id === post.Id)?.Title, 'Только для своих', 'nobody else changed it');
  });
});
