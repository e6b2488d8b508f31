import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BASE, endApiTest, nextRequest, reply, startApiTest, type HttpFake } from '../../../core/testing/http';
import { provideTestTranslation } from '../../../core/testing/translation';
import { Section } from '../../../contracts/sections';
import en from '../../../../../public/assets/i18n/en.json';
import { menuPictureWords } from '../menu/menu-picture-words';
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
    http = startApiTest([provideIonicAngular(), provideTestTranslation()]);
  });
  afterEach(() => {
    endApiTest(http);
    TestBed.resetTestingModule();
  });

  async function shown(pictures = [picture('a'), picture('b')], max = 5) {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(OfficePictures);
    fixture.componentRef.setInput('token', 'owner-token');
    fixture.componentRef.setInput('words', menuPictureWords(max));
    fixture.componentRef.setInput('max', max);
    fixture.componentRef.setInput('pictures', pictures);
    const refused: number[] = [];
    fixture.componentInstance.refused.subscribe(() => refused.push(1));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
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
    const drawn = (check: () => unknown) =>
      vi.waitFor(
        async () => {
          await fixture.whenStable();
          if (!check()) throw new Error('not drawn yet');
        },
        { timeout: 2000, interval: 5 },
      );
    return { fixture, host, order, choose, drawn, refused };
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
