import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import type { ToastButton } from '@ionic/angular';
import { CartService } from '../../ordering/services/cart-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { TABS_PREFIX } from '../shell-constants';

/** Set just before the app reloads into a new version, so the new one can say it was updated. */
export const UPDATED_KEY = 'app_updated';

const NOTICE_MS = 3000;
const RESTART_NOTICE_MS = 8000;

/** Screens holding what the user is typing or about to order; a reload never happens on them. */
const BUSY_SCREENS = ['cart', 'cart-delivery'];

/** A tab's own root (such as /tabs/home): nothing half-done is on screen there. */
export function isTabRoot(url: string): boolean {
  const parts = url.split(/[?#]/)[0].split('/').filter(Boolean);
  return parts.length === 2 && '/' + parts[0] === TABS_PREFIX;
}

/** A screen of the order in progress, in any tab's stack. */
export function isBusyScreen(url: string): boolean {
  const last = url.split(/[?#]/)[0].split('/').filter(Boolean).pop();
  return !!last && BUSY_SCREENS.includes(last);
}

/**
 * New versions of the browser build: says one is downloading, then that it is ready, and moves to it
 * with a reload only where nothing is lost: on the user's word or on the next return to a tab root,
 * never from the cart or the checkout, and never while the cart (kept in memory only) holds anything.
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(OverlayControllers);
  private readonly translation = inject(Translation);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly router = inject(Router);
  private readonly doc = inject(DOCUMENT);
  private readonly cart = inject(CartService);
  private readonly destroyRef = inject(DestroyRef);

  /** A downloaded version waits for a reload. */
  private waiting = false;
  private reloading = false;
  // One notice after the other, so a quick download does not hide that it began.
  private notices: Promise<unknown> = Promise.resolve();

  /** Follows the cache worker's news; does nothing where no worker runs (phones, development builds, tests). */
  start(): void {
    void this.sayWhenUpdated();
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => this.onVersionEvent(event));
    // The worker lost files this version needs: only a reload into the newest version mends that.
    updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      console.warn('update: this version cannot be served', event.reason);
      this.waiting = true;
      this.reloadWhenIdle();
    });
    // An installed app may stay open for days: coming back to it is when to look for a new version.
    const shown = () => {
      if (this.doc.visibilityState !== 'visible') return;
      updates.checkForUpdate().catch((err) => console.warn('update: the check failed', err));
    };
    this.doc.addEventListener('visibilitychange', shown);
    this.destroyRef.onDestroy(() => this.doc.removeEventListener('visibilitychange', shown));
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event instanceof NavigationEnd && isTabRoot(event.urlAfterRedirects)) this.reloadWhenIdle();
    });
  }

  /** Moves to the downloaded version now, unless the user is in the middle of an order. */
  async restart(): Promise<void> {
    if (this.reloading || !this.canReloadNow()) return;
    this.reloading = true;
    try {
      await this.store.set(UPDATED_KEY, true);
      if (this.updates?.isEnabled) await this.updates.activateUpdate();
    } catch (err) {
      // The reload below still loads the newest version the worker holds.
      console.warn('update: activation failed', err);
    }
    this.reload();
  }

  reload(): void {
    this.doc.location.reload();
  }

  private onVersionEvent(event: VersionEvent): void {
    switch (event.type) {
      case 'VERSION_DETECTED':
        this.notify('update_available', NOTICE_MS);
        break;
      case 'VERSION_READY':
        this.waiting = true;
        this.notify('update_done_restart', RESTART_NOTICE_MS, true);
        break;
      case 'VERSION_INSTALLATION_FAILED':
        console.warn('update: download failed', event.error);
        break;
    }
  }

  private canReloadNow(): boolean {
    return !isBusyScreen(this.router.url) && this.cart.lines().length === 0;
  }

  private reloadWhenIdle(): void {
    if (this.waiting && isTabRoot(this.router.url)) void this.restart();
  }

  private async sayWhenUpdated(): Promise<void> {
    try {
      if (!(await this.store.get(UPDATED_KEY))) return;
      await this.store.remove(UPDATED_KEY);
      this.notify('update_done', NOTICE_MS);
    } catch (err) {
      console.warn('update: store not readable', err);
    }
  }

  private notify(key: string, duration: number, withRestart = false): void {
    this.notices = this.notices.then(async () => {
      try {
        // Early in start-up no language is applied yet, and a look-up would give the bare key.
        await this.translation.applied();
        const buttons: ToastButton[] = [];
        if (withRestart && this.canReloadNow()) {
          buttons.push({ text: await this.translation.get('update_restart'), handler: () => void this.restart() });
        }
        const toast = await (
          await this.overlays.toasts()
        ).create({
          message: await this.translation.get(key),
          duration,
          position: 'top',
          cssClass: 'update-toast',
          buttons,
        });
        await toast.present();
        await toast.onDidDismiss();
      } catch (err) {
        console.warn('update: notice not shown', err);
      }
    });
  }
}
