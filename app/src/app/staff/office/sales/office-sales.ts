import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The owner's sales figures of the organisation. */
@Component({
  selector: 'office-sales',
  template: '<h2 class="office-heading">{{ "staff_office_sales" | translate }}</h2>',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeSales {
  /** The owner's employee token. */
  readonly token = input.required<string>();
  readonly organisationId = input.required<string>();
  /** The back end no longer takes the token. */
  readonly refused = output<void>();
}
