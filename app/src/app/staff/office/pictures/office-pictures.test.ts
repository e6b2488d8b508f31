import { BASE, nextRequest, reply, type HttpFake } from '../../../core/testing/http';
import { Section } from '../../../contracts/sections';
import en from '../../../../../public/assets/i18n/en.json';
import { menuPictureWords } from '../menu/menu-picture-words';
import { drawn, endOfficeTest, mount, startOfficeTest } from '../office-testing';
import { OfficePictures } from './office-pictures';

const UPLOAD = BASE + Section.Owner + 'FilestreamUpload';
const texts = en as Record<string, string>;
const picture = (ReferenceId: string) => ({
  ReferenceId,
  Extension: '.webp',
  ThumbnailId: `${ReferenceId}-t`,
  ThumbnailExtension: '.webp',
});

describe('OfficePictures', () => {
  let http: HttpFake;

  beforeEach(() => {
    http = startOfficeTest();
  });
  afterEach(() => endOfficeTest(http));

  async function shown(pictures = [picture('a'), picture('b')], max = 5) {
    const { fixture, host, refused } = await mount(OfficePictures, {
      token: 'owner-token',
      words: menuPictureWords(max),
      max,
      pictures,
    });
    await fixture.whenStable();
    const order = () => fixture.componentInstance.pictures().map((p) => p.ReferenceId);
    const choose = async () => {
      const field = host.querySelector<HTMLInputElement>('input.picture-file')!;
      Object.defineProperty(field, 'files', {
        value: [new File([new Uint8Array([1])], 'dish.png', { type: 'image/png' })],
        configurable: true,
      });
      field.dispatchEvent(new Event('change'));
      return nextRequest(http, UPLOAD);
    };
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
    await fixture.whenStable();
    host.querySelector<HTMLElement>('[data-picture="a"] .remove-picture')!.click();
    expect(order()).toEqual(['c', 'b']);
  });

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
    const full = await shown([picture('a')], 1);
    expect(full.host.querySelector('input.picture-file')).toBeNull();
    expect(host.querySelector('input.picture-file')).not.toBeNull();
  });
});
