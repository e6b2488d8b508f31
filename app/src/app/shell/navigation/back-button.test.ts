import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { APP_PLATFORM } from '../../platform/app-platform';
import { BackButton } from './back-button';
import { Navigation } from './navigation';
import { OverlayHistory } from './overlay-history';

/** A back button over fakes of the overlays, the stack and the platform, recording what each press did. */
function rig(options: { overlay: boolean; canPop: boolean; url: string }) {
  const did: string[] = [];
  let press: (() => void) | undefined;
  const overlay = { dismiss: async (_: unknown, role: string) => (did.push(`dismiss ${role}`), true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLATFORM, useValue: { onBackButton: (h: () => void) => (press = h), exitApp: () => did.push('exit') } },
      { provide: OverlayHistory, useValue: { top: () => (options.overlay ? overlay : undefined) } },
      {
        provide: Navigation,
        useValue: {
          pop: async () => (did.push('pop'), options.canPop),
          popToRoot: async (path: string) => (did.push(`root ${path}`), true),
        },
      },
      { provide: Router, useValue: { url: options.url } },
    ],
  });
  const button = TestBed.inject(BackButton);
  button.start();
  return { button, did, press: () => press!() };
}

describe('hardware back button', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { overlay: true, canPop: true, url: '/tabs/home/branch/b1', step: 'overlay', did: ['dismiss back'] },
    { overlay: true, canPop: false, url: '/tabs/home', step: 'overlay', did: ['dismiss back'] },
    { overlay: false, canPop: true, url: '/tabs/home/branch/b1', step: 'stack', did: ['pop'] },
    { overlay: false, canPop: false, url: '/tabs/favorites', step: 'home', did: ['pop', 'root /tabs/home'] },
    { overlay: false, canPop: false, url: '/tabs/profile?x=1', step: 'home', did: ['pop', 'root /tabs/home'] },
    { overlay: false, canPop: false, url: '/tabs/home', step: 'leave', did: ['pop', 'exit'] },
    { overlay: false, canPop: false, url: '/tabs/home/', step: 'leave', did: ['pop', 'exit'] },
    { overlay: false, canPop: false, url: '/tutorial', step: 'leave', did: ['pop', 'exit'] },
  ])('overlay $overlay, stack $canPop, at $url: $step', async ({ step, did, ...options }) => {
    const { button, did: seen } = rig(options);
    expect(await button.press()).toBe(step);
    expect(seen).toEqual(did);
  });

  it('answers the platform button, one step per press while a step is under way', async () => {
    const { button, did, press } = rig({ overlay: false, canPop: true, url: '/tabs/home/branch/b1' });
    press();
    expect(await button.press()).toBeUndefined();
    await vi.waitFor(() => expect(did).toEqual(['pop']));
  });
});
