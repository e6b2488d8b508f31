import { TestBed } from '@angular/core/testing';
import { provideTestTranslation } from '../../core/testing/translation';
import { Translation } from '../../platform/translation';
import { PlaceLinkButtons } from './place-link-buttons';

const links = [
  { type: 5, url: 'https://instagram.example/napoli' },
  { type: 1, url: 'https://facebook.example/napoli' },
  { type: 6, url: 'https://vk.example/napoli' },
  { type: 42, url: 'https://elsewhere.example/napoli' },
];

describe("a place's link buttons", () => {
  afterEach(() => TestBed.resetTestingModule());

  // the names read aloud, in the order of the links
  it.each([
    ['en', ['Instagram page', 'Facebook page', 'VK page', 'Link']],
    ['ru', ['Страница в Instagram', 'Страница в Facebook', 'Страница ВКонтакте', 'Ссылка']],
    ['ro', ['Pagina de Instagram', 'Pagina de Facebook', 'Pagina VK', 'Link']],
  ])('in %s are named by their kind, never by their address', async (lang, names) => {
    TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
    await TestBed.inject(Translation).use(lang);
    const fixture = TestBed.createComponent(PlaceLinkButtons);
    fixture.componentRef.setInput('links', links);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(names);
  });
});
