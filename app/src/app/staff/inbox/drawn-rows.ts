import { afterNextRender, Injector, signal } from '@angular/core';

/** Cards drawn at once: more than a tall screen holds. */
export const FIRST_ROWS = 6;
/** Cards added in each task after that. */
export const ROW_STEP = 3;

/**
 * How many rows of a growing list are drawn: a screenful at once, then a few more in each task once the last ones
 * are on screen. A page of fifty orders, each with its own fields and buttons, drawn in one go holds a slow
 * tablet for a long task; in steps, the first screen shows sooner and the inbox still answers taps meanwhile.
 */
export class DrawnRows {
  private readonly count = signal(FIRST_ROWS);
  /** Rows to draw; may run ahead of the list. */
  readonly limit = this.count.asReadonly();
  private total = 0;
  private stepping = false;
  /** Counts restarts, so a step begun for an earlier list does nothing. */
  private generation = 0;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly injector: Injector) {}

  /** The list now holds `total` rows: the missing ones are drawn in steps. */
  follow(total: number): void {
    this.total = total;
    if (!this.stepping && this.count() < total) this.next();
  }

  /** A row came in above those drawn: drawn at once, so none drawn below it goes. */
  grow(): void {
    this.count.update((n) => n + 1);
  }

  /** Rows past `drawn` are to be drawn again, in steps as a page is (the window of cards moved on). */
  rewind(drawn: number): void {
    if (drawn >= this.count()) return;
    this.restart();
    this.count.set(drawn);
    this.follow(this.total);
  }

  /** A new list: a screenful at once again. */
  restart(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.stepping = false;
    this.count.set(FIRST_ROWS);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private next(): void {
    this.stepping = true;
    const generation = this.generation;
    afterNextRender(
      () => {
        if (generation !== this.generation) return;
        this.timer = setTimeout(() => {
          if (generation !== this.generation) return;
          this.stepping = false;
          if (this.stopped || this.count() >= this.total) return;
          this.count.update((n) => Math.min(this.total, n + ROW_STEP));
          this.follow(this.total);
        });
      },
      { injector: this.injector },
    );
  }
}
