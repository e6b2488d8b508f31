import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { provideCacheWorker } from './cache-worker';

describe('provideCacheWorker', () => {
  it.each([
    ['the browser production build', false, false, true],
    ['a phone', true, false, false],
    ['a development build', false, true, false],
  ])('registers the worker in %s: %s', (_case, native, dev, enabled) => {
    TestBed.configureTestingModule({ providers: [provideCacheWorker(native, dev)] });
    const options = TestBed.inject(SwRegistrationOptions);
    expect(options.enabled).toBe(enabled);
    // never ahead of the first screen: once the app settles, or after 30 s
    expect(options.registrationStrategy).toBe('registerWhenStable:30000');
  });
});

describe('provideCacheWorker after the first screen', () => {
  it('registers once the first screen has shown, not before', async () => {
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    TestBed.configureTestingModule({ providers: [provideCacheWorker(false, false, firstScreen)] });
    const strategy = TestBed.inject(SwRegistrationOptions).registrationStrategy as () => Observable<unknown>;
    let emitted = false;
    const done = new Promise<void>((resolve) =>
      strategy().subscribe(() => {
        emitted = true;
        resolve();
      }),
    );
    await Promise.resolve();
    expect(emitted).toBe(false);
    shown();
    await done;
    expect(emitted).toBe(true);
  });
});
