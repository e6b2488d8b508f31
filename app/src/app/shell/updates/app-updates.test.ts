import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { provideTestTranslation } from '../../core/testing/translation';
import { CartService } from '../../ordering/services/cart-service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { AppUpdates, isTabRoot } from './app-updates';

@Component({ template: '' })
class Blank {}

class FakeToast {
  dismiss!: () => void;
  private readonly dismissed = new Promise<void>((r) => (this.dismiss = r));
  constructor(readonly options: { message?: string; buttons?: { text?: string; handler?: () => unknown }[] }) {}
  present = async () => undefined;
  onDidDismiss = () => this.dismissed;
  /** Taps the toast's one button, as the user would. */
  tap(): void {
    this.options.buttons?.[0]?.handler?.();
    this.dismiss();
  }
}

class FakeWorker {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  activated = 0;
  checks = 0;
  activateUpdate = async () => (this.activated++, true);
  checkForUpdate = async () => (this.checks++, false);
}

const detected: VersionEvent = { type: 'VERSION_DETECTED', version: { hash: 'new' } };
const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: { hash: 'old' }, latestVersion: { hash: 'new' } };

async function rig(stored: Record<string, unknown> = {}, workerEnabled = true) {
  const toasts: FakeToast[] = [];
  const cart = { held: [] as unknown[], lines: () => cart.held };
  const worker = new FakeWorker();
  worker.isEnabled = workerEnabled;
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslation(),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: SwUpdate, useValue: worker },
      AppUpdates,
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CartService, useValue: cart },
      { provide: ToastController, useValue: { create: async (o: FakeToast['options']) => (toasts.push(new FakeToast(o)), toasts.at(-1)) } },
    ],
  });
  await TestBed.inject(Translation).use('en');
  const router = TestBed.inject(Router);
  const updates = TestBed.inject(AppUpdates);
  const reloads = vi.spyOn(updates, 'reload').mockImplementation(() => undefined);
  updates.start();
  const go = (url: string) => router.navigateByUrl(url);
  return { toasts, worker, store, updates, reloads, go, cart };
}

describe('AppUpdates', () => {
  it('says the download began, then, once that notice is gone, that a restart brings the new version', async () => {
    const { toasts, worker, go } = await rig();
    await go('/tabs/home');
    worker.versionUpdates.next(detected);
    worker.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].options.message).toBe('Update is available. Downloading...');
    expect(toasts[0].options.buttons).toEqual([]);
    toasts[0].dismiss();
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1].options.message).toBe('Application was successfully updated. Please, restart!');
    expect(toasts[1].options.buttons?.map((b) => b.text)).toEqual(['Restart']);
  });

  it('restarts into the new version when the user asks, and remembers to say so afterwards', async () => {
    const { toasts, worker, store, reloads, go } = await rig();
    await go('/tabs/home/branch/7');
    worker.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    toasts[0].tap();
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    expect(worker.activated).toBe(1);
    expect(await store.get('app_updated')).toBe(true);
  });

  it('never reloads from the cart or the checkout; the next tab root does it', async () => {
    const { toasts, worker, reloads, go } = await rig();
    await go('/tabs/home/cart-delivery');
    worker.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // no restart button where a reload would lose the order being filled in
    expect(toasts[0].options.buttons).toEqual([]);
    await go('/tabs/home/cart');
    await go('/tabs/home/branch/7');
    expect(reloads).not.toHaveBeenCalled();
    await go('/tabs/feed');
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    expect(worker.activated).toBe(1);
  });

  it('waits while the cart holds something, since a reload would empty it', async () => {
    const { toasts, worker, reloads, go, cart } = await rig();
    cart.held = [{ Quantity: 1 }];
    await go('/tabs/home');
    worker.versionUpdates.next(ready);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].options.buttons).toEqual([]);
    await go('/tabs/feed');
    expect(reloads).not.toHaveBeenCalled();
    cart.held = [];
    await go('/tabs/home');
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
  });

  it('looks for a new version each time the app is shown again', async () => {
    const { worker } = await rig();
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.checks).toBe(2);
  });

  it('does not reload on tab roots while no new version waits', async () => {
    const { worker, reloads, go } = await rig();
    worker.versionUpdates.next(detected);
    worker.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    await go('/tabs/home');
    await go('/tabs/profile');
    expect(reloads).not.toHaveBeenCalled();
  });

  it('a version the worker can no longer serve is left on the next tab root', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { worker, reloads, go } = await rig();
    await go('/tabs/home/product/3');
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    expect(warnings).toHaveBeenCalledWith('update: this version cannot be served', 'files gone');
    expect(reloads).not.toHaveBeenCalled();
    await go('/tabs/home');
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['with the cache worker', true],
    ['without one (a phone)', false],
  ])('after the restart the new version says it was updated, once, %s', async (_case, enabled) => {
    const { toasts, store } = await rig({ app_updated: true }, enabled);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].options.message).toBe('Application was successfully updated.');
    expect(await store.get('app_updated')).toBeNull();
  });

  it('ignores the worker when it is not enabled', async () => {
    const { toasts, worker, reloads, go } = await rig({}, false);
    worker.versionUpdates.next(ready);
    await go('/tabs/home');
    await go('/tabs/feed');
    expect(toasts).toEqual([]);
    expect(reloads).not.toHaveBeenCalled();
  });

  it.each([
    ['/tabs/home', true],
    ['/tabs/feed?x=1', true],
    ['/tabs/home/branch/1', false],
    ['/tabs/home/cart-delivery', false],
    ['/tutorial', false],
    ['/', false],
  ])('%s is a tab root: %s', (url, expected) => {
    expect(isTabRoot(url)).toBe(expected);
  });
});
