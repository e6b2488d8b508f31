import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { Translation } from '../../platform/translation';

/**
 * Base of the filters whose text depends on the interface language: each keeps its result and
 * computes it again only when its input or the language changes, and stops listening with its view.
 */
export abstract class LanguageBound<R> {
  protected readonly translation = inject(Translation);
  private readonly changes = inject(ChangeDetectorRef);
  private stale = true;
  private inputs: unknown[] = [];
  private result: R | undefined;

  constructor() {
    const subscription = this.translation.changes.subscribe(() => {
      this.stale = true;
      this.changes.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected cached(inputs: unknown[], compute: () => R | undefined): R | undefined {
    if (this.stale || inputs.length !== this.inputs.length || inputs.some((v, i) => v !== this.inputs[i])) {
      this.inputs = inputs;
      this.result = compute();
      this.stale = false;
    }
    return this.result;
  }
}
