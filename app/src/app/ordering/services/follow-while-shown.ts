import { DestroyRef, ElementRef } from '@angular/core';
import type { OrderChangeListener, OrderLive } from './order-live';

/**
 * Follows the person's order changes while the screen is the one shown: Ionic keeps screens under the top one (and
 * tab roots) alive, and those need no stream. `back` is told when the screen is shown again, having missed what
 * changed meanwhile.
 */
export function followWhileShown(
  host: ElementRef<HTMLElement>,
  destroyRef: DestroyRef,
  live: OrderLive,
  listener: OrderChangeListener,
  back?: () => void,
): void {
  let stop: (() => void) | undefined;
  let shown = false;
  const end = () => {
    stop?.();
    stop = undefined;
  };
  const element = host.nativeElement;
  element.addEventListener?.('ionViewWillEnter', () => {
    if (stop) return;
    stop = live.follow(listener);
    if (shown) back?.();
    shown = true;
  });
  element.addEventListener?.('ionViewDidLeave', end);
  destroyRef.onDestroy(end);
}
