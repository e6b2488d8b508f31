import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';

/** Overlays the user closes with Back; loading indicators and toasts are not among them. */
export const BACK_CLOSABLE = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker'];
// The entry is made as the overlay starts to show, so a Back pressed during its animation closes it too.
const PRESENTED = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionPickerWillPresent',
];
const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionPickerDidDismiss'];
const DEPTH_KEY = 'overlayDepth';
const ENTRY_KEY = 'overlayEntry';
// A history step of our own that the browser never reports must not hold navigation up for good.
const STEP_LIMIT_MS = 1000;

interface Closable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Gives every open overlay a history entry of its own, so the browser's Back closes the overlay before
 * any screen leaves. The entry keeps the address shown beneath unless the overlay has one of its own
 * (a post opened from the carousel), which is then what a reload opens. An overlay closed by its own
 * buttons takes its entry back out, and navigation waits for that (`settled`) so it is not undone.
 */
@Injectable({ providedIn: 'root' })
export class OverlayHistory implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly open: Closable[] = [];
  private readonly closedByBack = new WeakSet<Element>();
  private readonly entries = new WeakMap<Element, number>();
  private lastEntry = 0;
  private nextAddress: string | undefined;
  private steps = 0;
  private step: Promise<void> = Promise.resolve();
  private stepDone: (() => void) | undefined;
  private readonly stops: (() => void)[] = [];

  start(): void {
    const view = this.doc.defaultView;
    if (!view || this.stops.length) return;
    const listen = (target: EventTarget, name: string, handler: (e: Event) => void) => {
      target.addEventListener(name, handler);
      this.stops.push(() => target.removeEventListener(name, handler));
    };
    for (const name of PRESENTED) listen(this.doc, name, (e) => this.presented(e.target));
    for (const name of DISMISSED) listen(this.doc, name, (e) => this.dismissed(e.target));
    listen(view, 'popstate', () => this.popped());
  }

  ngOnDestroy(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  /** The address the next overlay shows in the address bar (instead of the screen's beneath it); none clears it. */
  addressNext(address: string | undefined): void {
    this.nextAddress = address;
  }

  /** The overlay on top that Back would close, if any. */
  top(): Closable | undefined {
    return this.open[this.open.length - 1] ?? topOverlay(this.doc);
  }

  /** Settles once history steps of our own have been taken, so a navigation after them is not undone. */
  settled(): Promise<void> {
    return this.step;
  }

  private presented(target: EventTarget | null): void {
    const overlay = target as Closable | null;
    if (!overlay || !BACK_CLOSABLE.includes(overlay.tagName?.toLowerCase()) || this.open.includes(overlay)) return;
    const address = this.nextAddress;
    this.nextAddress = undefined;
    const view = this.doc.defaultView!;
    this.open.push(overlay);
    const entry = ++this.lastEntry;
    this.entries.set(overlay, entry);
    const state = { ...(isObject(view.history.state) ? view.history.state : {}), [DEPTH_KEY]: this.open.length, [ENTRY_KEY]: entry };
    view.history.pushState(state, '', address ?? view.location.href);
  }

  private dismissed(target: EventTarget | null): void {
    const overlay = target as Closable | null;
    const index = overlay ? this.open.indexOf(overlay) : -1;
    if (index < 0) return;
    this.open.splice(index, 1);
    if (this.closedByBack.has(overlay!)) return;
    // A screen opened while the overlay was up (an order sent under its notice) now holds the top entry;
    // stepping back would leave that screen again.
    const state: unknown = this.doc.defaultView?.history.state;
    if (!isObject(state) || state[ENTRY_KEY] !== this.entries.get(overlay!)) return;
    this.goBack();
  }

  private goBack(): void {
    const view = this.doc.defaultView!;
    if (this.steps === 0) {
      this.step = new Promise<void>((resolve) => {
        const timer = setTimeout(() => this.finishSteps(), STEP_LIMIT_MS);
        this.stepDone = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.steps++;
    view.history.back();
  }

  private finishSteps(): void {
    this.steps = 0;
    const done = this.stepDone;
    this.stepDone = undefined;
    done?.();
  }

  private popped(): void {
    if (this.steps > 0) {
      this.steps--;
      if (this.steps === 0) this.finishSteps();
      return;
    }
    const state: unknown = this.doc.defaultView?.history.state;
    const depth = isObject(state) && typeof state[DEPTH_KEY] === 'number' ? state[DEPTH_KEY] : 0;
    while (this.open.length > depth) {
      const overlay = this.open.pop()!;
      this.closedByBack.add(overlay);
      overlay.dismiss(undefined, 'back').catch((err) => console.warn('overlay: not closed on back', err));
    }
  }
}

/** The top overlay shown now that Back may close, found in the page (for overlays shown before tracking). */
export function topOverlay(doc: Document): Closable | undefined {
  const shown = Array.from(doc.querySelectorAll<Closable>(BACK_CLOSABLE.join(','))).filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  return shown[shown.length - 1];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}
