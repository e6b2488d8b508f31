import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, TitleStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTestTranslation } from '../../core/testing/translation';
import { Translation } from '../../platform/translation';
import { PageLanguage } from './page-language';
import { ScreenTitle } from './screen-title';

@Component({ template: 'list', changeDetection: ChangeDetectionStrategy.OnPush })
class ListScreen {}

/** A screen named by its record, in the language shown. */
const placeName = signal('Pizza Napoli');

@Component({ template: 'place', changeDetection: ChangeDetectionStrategy.OnPush })
class PlaceScreen {
  constructor() {
    inject(ScreenTitle).name(placeName);
  }
}

@Component({ template: 'untitled', changeDetection: ChangeDetectionStrategy.OnPush })
class UntitledScreen {}

describe('the document title', () => {
  let harness: RouterTestingHarness;
  let translation: Translation;
  const title = async () => {
    await harness.fixture.whenStable();
    TestBed.tick();
    return document.title;
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslation(),
        provideRouter([
          { path: 'feed', title: 'News feed', component: ListScreen },
          { path: 'favorites', title: 'Favorites', component: ListScreen },
          { path: 'branch/:id', component: PlaceScreen },
          { path: 'nowhere', component: UntitledScreen },
        ]),
        { provide: TitleStrategy, useExisting: ScreenTitle },
      ],
    });
    translation = TestBed.inject(Translation);
    await translation.use('en');
    placeName.set('Pizza Napoli');
    harness = await RouterTestingHarness.create();
  });
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['en', '/feed', 'News feed — Mirvo'],
    ['ru', '/feed', 'Лента новостей — Mirvo'],
    ['ro', '/favorites', 'Favorite — Mirvo'],
    ['ro', '/nowhere', 'Mirvo'],
  ])('in %s, %s is titled %j', async (lang, address, shown) => {
    await translation.use(lang);
    await harness.navigateByUrl(address);
    expect(await title()).toBe(shown);
  });

  it('names a screen by its record, follows a switch of language, and goes back to the route name on leaving', async () => {
    await harness.navigateByUrl('/branch/7');
    expect(await title()).toBe('Pizza Napoli — Mirvo');
    await translation.use('ru');
    placeName.set('Пицца Наполи');
    expect(await title()).toBe('Пицца Наполи — Mirvo');
    await harness.navigateByUrl('/feed');
    expect(await title()).toBe('Лента новостей — Mirvo');
    await translation.use('ro');
    expect(await title()).toBe('Flux de noutăți — Mirvo');
  });

  it('names the living screen again when its address is back, as a tab keeps its stack', async () => {
    const router = TestBed.inject(Router);
    const strategy = TestBed.inject(ScreenTitle);
    await harness.navigateByUrl('/branch/7');
    const here = router.routerState.snapshot;
    // another tab's screen shows while the place stays alive in its own tab
    strategy.updateTitle({ ...here, url: '/favorites' } as typeof here);
    expect(await title()).toBe('Mirvo');
    strategy.updateTitle(here);
    expect(await title()).toBe('Pizza Napoli — Mirvo');
  });
});

describe('the page language', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('follows every switch of the interface language', async () => {
    TestBed.configureTestingModule({ providers: [provideTestTranslation()] });
    const translation = TestBed.inject(Translation);
    TestBed.inject(PageLanguage).start();
    for (const lang of ['en', 'ro', 'ru', 'en']) {
      await translation.use(lang);
      expect(document.documentElement.lang).toBe(lang);
    }
  });
});
