import { languageHint, opensOnPlaces, rememberLanguage, rememberWelcomeDone, startAddress, welcomeDoneHint } from './start-hint';

describe('start hint', () => {
  it.each([
    ['/', true, '/tabs/home'],
    ['', true, '/tabs/home'],
    ['/', false, undefined],
    ['/tabs/favorites', true, undefined],
    ['/tabs/home/branch/7', true, undefined],
    ['/staff', true, undefined],
    ['/tutorial', true, undefined],
  ])('opens %s with the welcome seen: %s, at %s', (pathname, done, address) => {
    expect(startAddress(pathname, done)).toBe(address);
  });

  it('keeps the flag where the page reads it, and takes it back', () => {
    rememberWelcomeDone(true);
    expect(localStorage.getItem('mirvo.welcome_done')).toBe('1');
    expect(welcomeDoneHint()).toBe(true);
    rememberWelcomeDone(false);
    expect(welcomeDoneHint()).toBe(false);
  });

  it('reads another stored value, or a storage that refuses, as no hint', () => {
    localStorage.setItem('mirvo.welcome_done', 'true');
    expect(welcomeDoneHint()).toBe(false);
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    expect(welcomeDoneHint(refusing)).toBe(false);
    expect(() => rememberWelcomeDone(true, refusing)).not.toThrow();
  });

  it.each([
    { name: 'a stored language', kept: 'ro', copy: 'ro', hint: 'ro' },
    { name: 'none stored', kept: '', copy: '', hint: '' },
    { name: 'nothing told', kept: undefined, copy: '', hint: '' },
    { name: 'a language without a dictionary', kept: 'de', copy: null, hint: undefined },
  ])('keeps a copy of the stored language: $name', ({ kept, copy, hint }) => {
    localStorage.setItem('mirvo.lang', 'en');
    rememberLanguage(kept);
    expect(localStorage.getItem('mirvo.lang')).toBe(copy);
    expect(languageHint()).toBe(hint);
  });

  it.each([
    ['nothing', null, undefined],
    ['a language the app has no dictionary for', 'de', undefined],
    ['a path', '../en', undefined],
  ])('reads %s in the copy as no language told', (_name, stored, hint) => {
    if (stored !== null) localStorage.setItem('mirvo.lang', stored);
    expect(languageHint()).toBe(hint);
  });

  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/home/', true],
    ['/nowhere', true],
    ['/tabs/feed', false],
    ['/tabs/home/branch/7', false],
  ])('tells whether %s opens on the places list: %s', (pathname, places) => {
    expect(opensOnPlaces(pathname)).toBe(places);
  });
});
