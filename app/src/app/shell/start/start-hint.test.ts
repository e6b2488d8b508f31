import { rememberWelcomeDone, startAddress, welcomeDoneHint } from './start-hint';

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
});
