import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Ionic shows a field's error text, and marks its input invalid, while the field carries "ion-invalid" and
 * "ion-touched"; its form glue strips both a frame after every input and blur, so they are set again after it.
 */
@Directive({
  selector: '[fieldInvalid]',
  host: { '(ionBlur)': 'reapply()', '(ionInput)': 'reapply()' },
})
export class FieldInvalid {
  readonly fieldInvalid = input(false);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.apply(this.fieldInvalid()));
  }

  protected reapply(): void {
    requestAnimationFrame(() => requestAnimationFrame(() => this.apply(this.fieldInvalid())));
  }

  private apply(invalid: boolean): void {
    this.el.classList.toggle('ion-invalid', invalid);
    this.el.classList.toggle('ion-touched', invalid);
  }
}
