import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inStartLanguage, LANGUAGE_WAIT_MS, StartLanguage } from './start-language';

describe('a first screen and its dictionary', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function loadRoute(): Promise<{ language: StartLanguage; loaded: () => string | undefined }> {
    const language = TestBed.inject(StartLanguage);
    let loaded: string | undefined;
    const load = inStartLanguage(async () => 'screen');
    void runInInjectionContext(TestBed.inject(Injector), load).then((screen) => (loaded = screen));
    await vi.advanceTimersByTimeAsync(0);
    return { language, loaded: () => loaded };
  }

  it("hands the screen's code over only once start-up's language has its dictionary", async () => {
    vi.useFakeTimers();
    const { language, loaded } = await loadRoute();
    expect(loaded()).toBeUndefined();
    language.settled();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded()).toBe('screen');
  });

  it('does not keep the screen away for a dictionary that does not come', async () => {
    vi.useFakeTimers();
    const { loaded } = await loadRoute();
    await vi.advanceTimersByTimeAsync(LANGUAGE_WAIT_MS - 1);
    expect(loaded()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded()).toBe('screen');
  });

  it('hands it over at once when the dictionary is in already', async () => {
    vi.useFakeTimers();
    TestBed.inject(StartLanguage).settled();
    const { loaded } = await loadRoute();
    expect(loaded()).toBe('screen');
  });
});
