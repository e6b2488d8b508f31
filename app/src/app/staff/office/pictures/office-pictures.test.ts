/*
 * Drives the picture list component through its rendered page while the test plays the back end.
 * Each test starts from `shown`, which mounts the component and returns helpers bound to that
 * mount. `choose` puts a file in the field and resolves with the upload request still unanswered;
 * the test then replies or fails it, and waits with `drawn` because the component handles the
 * answer asynchronously. The helpers share the `http` fake, which is set anew before each test.
 */
import { BASE, nextRequest, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import en from '../../../../../public/assets/i18n/en.json';
import { menuPictureWords } from '../menu/menu-picture-words';
import { drawn, endOfficeTest, mount, startOfficeTest } from '../office-testing';
import { OfficePictures } from './office-pictures';
import type { PictureWords } from './picture-words';

const UPLOAD = BASE + Section.Owner + 'FilestreamUpload';
const texts = en as Record<string, string>;
/**
 * The thumbnail's id differs from the picture's own, so a test can tell which of the two is drawn:
 * 'c' has the thumbnail 'c-t'.
 */
const picture = (ReferenceId: string) => ({
  ReferenceId,
  Extension: '.webp',
  ThumbnailId: `${ReferenceId}-t`,
  ThumbnailExtension: '.webp',
});

// a form that numbers its photos and names no failure apart
const NUMBERED: PictureWords = {
  legend: 'office_news_pictures',
  main: 'office_news_picture_main',
  picture: 'office_news_picture_n',
  numbered: true,
  makeMain: 'office_news_picture_make_main',
  remove: 'office_news_picture_remove',
  removeN: 'office_news_picture_remove_n',
  add: 'office_news_picture_add',
  spinner: 'Loading',
  uploading: 'office_news_uploading',
  none: 'office_news_no_pictures',
  failed: 'office_news_picture_failed',
};

describe('OfficePictures', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  // The default words are built from `max`, so a test that sets another limit gets words made for
  // that limit.
  async function shown(pictures = [picture('a'), picture('b')], max = 5, words = menuPictureWords(max)) {
    const { fixture, host, refused } = await mount(OfficePictures, {
      token: 'owner-token',
      words,
      max,
      pictures,
    });
    await fixture.whenStable();
    // Reads the component's model and not the page, so the order can be checked right after a
    // click, before the next render.
    const order = () => fixture.componentInstance.pictures().map((p) => p.ReferenceId);
    const choose = async () => {
      const field = host.querySelector<HTMLInputElement>('input.picture-file')!;
      // A script cannot fill a file field with a plain array, so an own property hides the
      // built-in `files`. It has to be configurable: a second `choose` on the same field defines
      // it again, which would otherwise throw.
      Object.defineProperty(field, 'files', {
        value: [new File([new Uint8Array([1])], 'dish.png', { type: 'image/png' })],
        configurable: true,
      });
      field.dispatchEvent(new Event('change'));
      return nextRequest(http, UPLOAD);
    };
    // Named apart from the imported `drawn`: a local of that name would hide the import and call
    // itself.
    const shows = (check: () => unknown) => drawn(fixture, check);
    return { fixture, host, order, choose, drawn: shows, refused };
  }

  it('puts an uploaded picture last; "Make main" brings one first, "Remove" takes it out', async () => {
    const { fixture, host, order, choose, drawn } = await shown();
    reply(await choose(), picture('c'));
    await drawn(() => order().length === 3);
    expect(order()).toEqual(['a', 'b', 'c']);
    expect(host.querySelector('[data-picture="c"] img')!.getAttribute('src')).toContain('c-t.webp');
    host.querySelector<HTMLElement>('[data-picture="c"] .make-default')!.click();
    expect(order()).toEqual(['c', 'a', 'b']);
    // `remove` works by index, and 'a' has just moved from 0 to 1. The page is redrawn first, so
    // that the click takes out 'a' and not the picture now at its old place.
    await fixture.whenStable();
    host.querySelector<HTMLElement>('[data-picture="a"] .remove-picture')!.click();
    expect(order()).toEqual(['c', 'b']);
  });

  // These words have a key for each kind of failure, so the status decides the text: 413, 400 and
  // 500 each lead to a different sentence.
  it.each([
    ['a file too large', 413, 'office_menu_picture_too_large'],
    ['a file that is no picture', 400, 'office_menu_picture_refused'],
    ['a back end that failed', 500, 'office_menu_upload_failed'],
  ])('explains %s and keeps the pictures it had', async (_name, status, key) => {
    const { host, order, choose, drawn } = await shown();
    (await choose()).flush({ error: 'x', message: 'refused' }, { status });
    await drawn(() => host.querySelector('.error'));
    expect(host.querySelector('.error')!.textContent).toContain(texts[key]);
    expect(order()).toEqual(['a', 'b']);
  });

  it('asks to sign out when the token is refused, and takes no more pictures than the record holds', async () => {
    const { host, choose, drawn, refused } = await shown([picture('a')], 2);
    (await choose()).flush({ error: 'unauthorized', message: 'no' }, { status: 401 });
    await drawn(() => refused.length === 1);
    // A second mount beside the first: here one picture fills a limit of one, so the file field is
    // gone, while the first `host` holds one of two and still has its field.
    const full = await shown([picture('a')], 1);
    expect(full.host.querySelector('input.picture-file')).toBeNull();
    expect(host.querySelector('input.picture-file')).not.toBeNull();
  });

  it('numbers every picture where the form asks, and tells the form what changed and while it sends', async () => {
    const { fixture, host, choose, drawn } = await shown([], Number.POSITIVE_INFINITY, NUMBERED);
    expect(host.querySelector('.no-pictures')!.textContent).toContain(texts['office_news_no_pictures']);
    const changes: string[] = [];
    const busy: boolean[] = [];
    // Outputs do not replay what they emitted earlier, so both are subscribed to before the first
    // file is chosen.
    fixture.componentInstance.changed.subscribe((change) => changes.push(change));
    fixture.componentInstance.busy.subscribe((sending) => busy.push(sending));
    for (const id of ['a', 'b']) {
      // The request is held unanswered while the uploading line is checked; once the reply is
      // handled, that line no longer applies.
      const sent = await choose();
      await drawn(() => host.querySelector('.uploading'));
      expect(host.querySelector('.uploading')!.textContent).toContain(texts['office_news_uploading']);
      reply(sent, picture(id));
      // `chosen` ignores a file while another is being sent, so the next round starts only after
      // this picture is on the page.
      await drawn(() => host.querySelector(`[data-picture="${id}"]`));
    }
    expect(host.querySelector('[data-picture="a"] .default-mark')!.textContent).toContain('Main photo');
    expect(host.querySelector('[data-picture="b"] .picture-label')!.textContent).toContain('Photo 2');
    expect(host.querySelector('[data-picture="b"] img')!.getAttribute('alt')).toBe('Photo 2');
    host.querySelector<HTMLElement>('[data-picture="b"] .make-main')!.click();
    await fixture.whenStable();
    host.querySelector<HTMLElement>('[data-picture="a"] .remove-picture')!.click();
    expect(changes).toEqual(['added', 'added', 'main', 'removed']);
    // Each of the two uploads gives one true and one false; making a picture main and removing one
    // send nothing, so they add no entries.
    expect(busy).toEqual([true, false, true, false]);
  });

  it("explains a refused file with the form's one key and the back end's words beside it", async () => {
    const { host, choose, drawn } = await shown([], Number.POSITIVE_INFINITY, NUMBERED);
    // `NUMBERED` has neither `tooLarge` nor `refused`, so a 400 is explained with the `failed`
    // key.
    (await choose()).flush({ error: 'bad_request', message: 'not a picture' }, { status: 400 });
    await drawn(() => host.querySelector('.error'));
    expect(host.querySelector('.error')!.textContent).toContain(texts['office_news_picture_failed']);
    expect(host.querySelector('.error')!.textContent).toContain('not a picture');
  });
});
