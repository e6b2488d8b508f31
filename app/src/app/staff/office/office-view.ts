import { Directive, input, output } from '@angular/core';

/** What every view of the back office is given by the staff page, and tells it back. */
@Directive()
export abstract class OfficeView {
  /** The owner's employee token. */
  readonly token = input.required<string>();
  readonly organisationId = input.required<string>();
  /** The back end no longer takes the token. */
  readonly refused = output<void>();
}
