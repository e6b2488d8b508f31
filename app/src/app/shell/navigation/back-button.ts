import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { APP_PLATFORM } from '../../platform/app-platform';
import { TABS_ROOT } from '../shell-constants';
import { Navigation } from './navigation';
import { OverlayHistory } from './overlay-history';

export type BackStep = 'overlay' | 'stack' | 'home' | 'leave';

/**
 * The phone's back button, in the order the browser's Back follows: an open overlay closes first, then the
 * screen stack pops, then a tab other than home returns to the home root, and from there the app is left.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(APP_PLATFORM);
  private readonly overlays = inject(OverlayHistory);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  private busy = false;

  start(): void {
    this.platform.onBackButton?.(() => void this.press());
  }

  /** One press; answers the step taken. Presses during a step are dropped, as the step is still under way. */
  async press(): Promise<BackStep | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      const overlay = this.overlays.top();
      if (overlay) {
        await overlay.dismiss(undefined, 'back');
        return 'overlay';
      }
      if (await this.navigation.pop()) return 'stack';
      if (!atHomeRoot(this.router.url)) {
        await this.navigation.popToRoot(TABS_ROOT);
        return 'home';
      }
      this.platform.exitApp?.();
      return 'leave';
    } finally {
      this.busy = false;
    }
  }
}

/** The home tab's root, or a screen outside the tabs (the tutorial): the places where Back leaves the app. */
function atHomeRoot(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return !path.startsWith('/tabs') || path === '/tabs' || path === TABS_ROOT;
}
