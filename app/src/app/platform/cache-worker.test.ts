import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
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
