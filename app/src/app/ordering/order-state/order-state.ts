import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonDateRecord } from '../../core/api/json-date';

export type OrderStateName = 'new' | 'accepted' | 'on_the_way' | 'delivered' | 'refused';

/** Where an order stands at its place, as the back end adds it to the order's document. */
export interface OrderState {
  /** One of `OrderStateName`; a state this app does not know shows nothing. */
  State?: string;
  DeliveryMinutes?: number;
  Reason?: string;
  ChangedOn?: JsonDateRecord;
}

/** The dictionary key and its parameters that tell a state; none for a state the app does not know. */
export function orderStateText(state: OrderState | null | undefined): { key: string; params: Record<string, unknown> } | undefined {
  switch (state?.State) {
    case 'new':
      return { key: 'order_state_new', params: {} };
    case 'accepted':
      return typeof state.DeliveryMinutes === 'number' && state.DeliveryMinutes > 0
        ? { key: 'order_state_accepted', params: { minutes: state.DeliveryMinutes } }
        : { key: 'order_state_accepted_plain', params: {} };
    case 'on_the_way':
      return { key: 'order_state_on_the_way', params: {} };
    case 'delivered':
      return { key: 'order_state_delivered', params: {} };
    case 'refused':
      return { key: 'order_state_refused', params: { reason: state.Reason ?? '' } };
    default:
      return undefined;
  }
}

/** The state of an order in one short line ("Accepted, about 40 min"); nothing where the back end sent none. */
@Component({
  selector: 'order-state',
  template: `
    @if (text(); as t) {
      <span class="order-state" [class]="'order-state state-' + state()?.State">{{ t.key | translate: t.params }}</span>
    }
  `,
  styles: `
    .order-state {
      font-size: 0.875rem;
      font-weight: 600;
    }
    .state-accepted,
    .state-on_the_way {
      color: var(--ion-color-primary-shade, #2a5fb5);
    }
    .state-delivered {
      color: #1e7f3c;
    }
    .state-refused {
      color: #b3242b;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderStateView {
  readonly state = input<OrderState | null | undefined>(undefined);
  protected readonly text = computed(() => orderStateText(this.state()));
}
