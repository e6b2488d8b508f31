/*
 * Drives the owner's news page through its drawn elements against a fake back end: listing,
 * writing, editing, a missing title, deleting and a refused token. The tests start from a helper
 * that mounts the view and answers its first search, so what they check afterwards are the
 * requests caused by their own clicks. A request is caught, its body compared, a reply given, and
 * the page then awaited until it shows the result.
 */
import { nextCall, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import { OfficeNews } from './office-news';
import { OWNER_VIEW, drawn, endOfficeTest, mount, startOfficeTest, type } from '../office-testing';

const OWNER = Section.Owner;
const date = { DateTime: '/Date(1767225600000+0000)/' };
/**
 * Has no Romanian title and no subjects, so missing entries are covered too. The thumbnail id
 * differs from the reference id, which lets a test tell which of the two was drawn.
 */
const SEEDED = {
  Id: 'po-1',
  Title: 'Два по цене одного',
  Titles: [
    { Key: 'ru', Value: 'Два по цене одного' },
    { Key: 'en', Value: 'Two for one' },
  ],
  Bodies: [{ Key: 'en', Value: '<p>Every <b>Tuesday</b></p>' }],
  Published: true,
  Date: date,
  Filestreams: [{ ReferenceId: 'pic-a', Extension: '.png', ThumbnailId: 'pic-a-t', ThumbnailExtension: '.png', IsDefault: true }],
};
/**
 * Titled in Russian alone, so a reader in English gets the fallback title.
 */
const DRAFT = { Id: 'po-2', Title: 'Терраса', Titles: [{ Key: 'ru', Value: 'Терраса' }], Published: false, Date: date, Filestreams: [] };

describe('OfficeNews', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  // Mounts the view and answers the search it sends on its own at the start. Page 0 with a size of
  // 50 is expected, along with the token in its header. An empty list of posts is allowed for: the
  // wait ends on a row or on the empty notice.
  async function shown(posts: object[] = [SEEDED, DRAFT]) {
    const { fixture, host, refused } = await mount(OfficeNews, OWNER_VIEW);
    const { req, body } = await nextCall(http, OWNER, 'EmployeePostSearch');
    expect(req.request.headers.get('TokenCode')).toBe('owner-token');
    expect(body).toEqual({ postPredicate: { Pager: { Index: 0, Size: 50 } } });
    reply(req, { Entities: posts, Pager: { Number: posts.length } });
    await drawn(fixture, () => host.querySelector('[data-post-id]') || host.querySelector('.empty'));
    // Looks the row up at the moment of the call, so it also finds rows drawn again or added
    // later.
    const row = (id: string) => host.querySelector(`[data-post-id="${id}"]`)!;
    const click = (el: Element | null) => (el as HTMLElement).click();
    return { fixture, host, row, refused, click };
  }

  // The view is mounted in English, the default of the mount helper. The first post has an English
  // title and shows it; the second falls back on its Title field.
  it('lists drafts and published posts with the title in the reader’s language', async () => {
    const { row } = await shown();
    expect(row('po-1').querySelector('.post-title')?.textContent).toBe('Two for one');
    expect(row('po-1').querySelector('.badge')?.textContent?.trim()).toBe('Published');
    expect(row('po-1').querySelector('img')?.getAttribute('src')).toContain('pic-a-t.png');
    expect(row('po-2').querySelector('.post-title')?.textContent).toBe('Терраса');
    expect(row('po-2').querySelector('.badge')?.textContent?.trim()).toBe('Draft');
  });

  it('writes a new post: texts per language, plain text as paragraphs, a draft unless published', async () => {
    const { fixture, host, row, click } = await shown([DRAFT]);
    click(host.querySelector('.new-post'));
    await drawn(fixture, () => host.querySelector('news-form'));
    expect((row('po-2').querySelector('.edit-post') as HTMLButtonElement).disabled, 'one post is written at a time').toBe(true);
    // The spaces around the title are there to be trimmed: the request below carries it without
    // them.
    type(host, '.title-ru', ' Летняя терраса ');
    type(host, '.title-en', 'Summer terrace');
    // The empty line parts two paragraphs and the ampersand has to be escaped, so one body covers
    // both steps of toMarkup.
    type(host, '.body-en', 'Open daily\n\nFrom 9 & on');
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const { req, body } = await nextCall(http, OWNER, 'PostCreate');
    // All three languages are expected in each list, with empty strings where nothing was typed.
    // Published is false because the box was never ticked.
    expect(body.post).toEqual({
      Titles: [
        { Key: 'ru', Value: 'Летняя терраса' },
        { Key: 'ro', Value: '' },
        { Key: 'en', Value: 'Summer terrace' },
      ],
      Subjects: [
        { Key: 'ru', Value: '' },
        { Key: 'ro', Value: '' },
        { Key: 'en', Value: '' },
      ],
      Bodies: [
        { Key: 'ru', Value: '' },
        { Key: 'ro', Value: '' },
        { Key: 'en', Value: '<p>Open daily</p><p>From 9 &amp; on</p>' },
      ],
      Published: false,
      Filestreams: [],
    });
    // The reply leaves out bodies and pictures, so the new row has to be drawn without them.
    reply(req, { Id: 'po-3', Title: 'Летняя терраса', Titles: body.post.Titles, Published: false, Date: date });
    await drawn(fixture, () => row('po-3'));
    expect(host.querySelector('news-form')).toBeNull();
    // The message names the post in the reader's language, although the Title in the reply is the
    // Russian one.
    expect(host.querySelector('.done')?.textContent).toContain('“Summer terrace” is saved as a draft');
    // A new post goes to the top, above the draft that was already listed.
    expect(host.querySelector('.post-list li')?.getAttribute('data-post-id')).toBe('po-3');
  });

  // Both statuses keep the form open with its words. The back end's own message is looked for
  // after a 400 alone.
  it.each([
    { status: 400, shown: 'The post was not saved. What you typed is kept' },
    { status: 500, shown: 'The post was not saved' },
  ])('a failed save ($status) is explained and the form keeps what was typed', async ({ status, shown: words }) => {
    const { fixture, host, row, click } = await shown();
    click(row('po-1').querySelector('.edit-post'));
    await drawn(fixture, () => host.querySelector('news-form'));
    // The stored body holds a bold tag, so toPlain leaves it as markup instead of turning it into
    // plain text.
    expect(host.querySelector<HTMLTextAreaElement>('.body-en')!.value).toBe('<p>Every <b>Tuesday</b></p>');
    type(host, '.title-en', 'Three for one');
    // The post was published, so this click unticks the box, and the request must carry false.
    (host.querySelector('.published') as HTMLInputElement).click();
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const { req, body } = await nextCall(http, OWNER, 'PostUpdate');
    expect(body.post.Id).toBe('po-1');
    expect(body.post.Published).toBe(false);
    // The extension, thumbnail and default flag of the stored picture are not sent back, just its
    // reference.
    expect(body.post.Filestreams).toEqual([{ ReferenceId: 'pic-a' }]);
    req.flush({ error: 'bad_request', message: 'post.Titles: too long' }, { status });
    await drawn(fixture, () => host.querySelector('.form-error'));
    expect(host.querySelector('.form-error')?.textContent).toContain(words);
    if (status === 400) expect(host.querySelector('.form-error')?.textContent).toContain('post.Titles: too long');
    expect(host.querySelector<HTMLInputElement>('.title-en')!.value).toBe('Three for one');
    expect(host.querySelector<HTMLInputElement>('.published')!.checked).toBe(false);
  });

  // A body alone is not enough: with the title empty in all languages, save stops before it calls
  // the API.
  it('asks for a title before sending anything', async () => {
    const { fixture, host, click } = await shown();
    click(host.querySelector('.new-post'));
    await drawn(fixture, () => host.querySelector('news-form'));
    type(host, '.body-ru', 'Текст без заголовка');
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await drawn(fixture, () => host.querySelector('.form-error'));
    expect(host.querySelector('.form-error')?.textContent).toContain('Give the post a title');
    // Matches whatever request is open, so an empty result means nothing was sent.
    expect(http.match(() => true)).toEqual([]);
  });

  it('deletes a post only once the owner confirms', async () => {
    const { fixture, host, row, click } = await shown();
    click(row('po-2').querySelector('.delete-post'));
    await drawn(fixture, () => row('po-2').querySelector('.delete-yes'));
    // The first click merely opens the question in the row; the request waits for the second.
    expect(http.match(() => true)).toEqual([]);
    click(row('po-2').querySelector('.delete-yes'));
    const { req, body } = await nextCall(http, OWNER, 'PostDelete');
    // The id is all that is sent, not the whole post.
    expect(body).toEqual({ post: { Id: 'po-2' } });
    reply(req, true);
    await drawn(fixture, () => !host.querySelector('[data-post-id="po-2"]'));
    expect(host.querySelector('.done')?.textContent).toContain('“Терраса” is deleted');
  });

  // A 401 has to reach the parent through the refused output instead of ending as a message on the
  // page.
  it('a token the back end refuses hands the page back to the sign-in', async () => {
    const { fixture, row, refused, click } = await shown();
    click(row('po-2').querySelector('.delete-post'));
    await drawn(fixture, () => row('po-2').querySelector('.delete-yes'));
    click(row('po-2').querySelector('.delete-yes'));
    const { req } = await nextCall(http, OWNER, 'PostDelete');
    req.flush({ error: 'unauthorized', message: 'x' }, { status: 401 });
    // The array is the one the mount helper pushes to, so its length turns from 0 to 1 when the
    // output fires. The exact match below then proves it fired once.
    await drawn(fixture, () => refused.length);
    expect(refused).toEqual([1]);
  });
});
