import { TestBed } from '@angular/core/testing';
import { NearbySearch } from '../../places/branches/nearby-search';
import { searchPlacesEarly } from './early-places';

describe('the places asked for while the app starts', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'a returning user on the first address', url: '/', hint: true, searched: true },
    { name: 'a returning user on the places tab', url: '/tabs/home', hint: true, searched: true },
    { name: 'a returning user on another tab', url: '/tabs/feed', hint: true, searched: false },
    { name: 'a returning user on a place', url: '/tabs/home/branch/7', hint: true, searched: false },
    { name: 'a new user, whom the tutorial comes to first', url: '/', hint: false, searched: false },
  ])('$name: $searched', ({ url, hint, searched }) => {
    history.replaceState(null, '', url);
    if (hint) localStorage.setItem('mirvo.welcome_done', '1');
    let started = 0;
    TestBed.configureTestingModule({ providers: [{ provide: NearbySearch, useValue: { startEarly: () => started++ } }] });
    TestBed.runInInjectionContext(searchPlacesEarly);
    expect(started).toBe(searched ? 1 : 0);
  });
});
