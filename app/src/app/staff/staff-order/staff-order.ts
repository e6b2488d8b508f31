import { AmountFilter } from '../../core/filters/amount.pipe';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { JsonDate } from '../../core/api/json-date';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { deliveryChargeOf, pickupOnly } from '../../ordering/cart/delivery-charge';
import { OrderStateName, OrderStateView } from '../../ordering/order-state/order-state';
import { focusControl } from '../focus-control';
import { StaffOrder, StateChange } from '../staff-api';

/** The address members of an order's delivery, in the order the courier reads them, with their labels. */
const ADDRESS: [keyof NonNullable<StaffOrder['Delivery']>, string][] = [
  ['Street', 'Street'],
  ['Block', 'Block'],
  ['Appartment', 'Appartment'],
  ['Floor', 'Floor'],
  ['Entrance', 'Entrance'],
  ['Intercom', 'Code'],
];

// embeddings, overrides and isolates a buyer typed would turn the text after them around on the card
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A buyer's text as it reads, without direction controls; older back ends pass them on. */
export const readable = (text: string | undefined): string => (text ?? '').replace(DIRECTION_CONTROLS, '');

function dayAndTime(date: Date | undefined): string {
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One order of the inbox: when, where from, what, for whom, and the answers its state allows. */
@Component({
  selector: 'staff-order',
  templateUrl: './staff-order.html',
  styleUrl: './staff-order.scss',
  imports: [IonButton, IonInput, TranslatePipe, DataSenseFilter, AmountFilter, OrderStateView],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffOrderCard {
  readonly order = input.required<StaffOrder>();
  readonly busy = input(false);
  /** Set when the last answer was refused because the order had moved on. */
  readonly conflict = input(false);
  readonly answer = output<StateChange>();

  /** Collected at the counter: nothing is charged for delivery and there is no address to read. */
  protected readonly pickup = computed(() => pickupOnly(this.order()));
  protected readonly charge = computed(() => deliveryChargeOf(this.order()));
  protected readonly minutes = signal<number | undefined>(40);
  protected readonly reason = signal('');
  protected readonly refusing = signal(false);
  private readonly reasonInput = viewChild('reasonInput', { read: IonInput });
  private readonly refuseButton = viewChild<string, ElementRef<HTMLElement>>('refuseButton', { read: ElementRef });
  private readonly injector = inject(Injector);

  protected readonly state = computed(() => (this.order().OrderState?.State ?? 'new') as OrderStateName);
  protected readonly createdOn = computed(() => JsonDate.instantOf(this.order().CreatedOn));
  /** Day, month and time of the order, in the device's time zone: 24.12 13:05. */
  protected readonly createdAt = computed(() => dayAndTime(this.createdOn()));
  protected readonly address = computed(() => {
    const delivery = this.order().Delivery ?? {};
    return ADDRESS.map(([key, label]) => ({ key, label, value: readable(delivery[key]) })).filter((part) => part.value !== '');
  });
  protected readonly buyer = computed(() => {
    const o = this.order();
    return {
      name: readable(o.Delivery?.Name || [o.Person?.FirstName, o.Person?.LastName].filter(Boolean).join(' ')),
      phone: readable(o.Delivery?.Phone || o.Person?.Phone),
      email: readable(o.Delivery?.Email || o.Person?.Email),
      comment: readable(o.Delivery?.Comment),
    };
  });
  /** Digits and a leading plus only, so the dialler gets a number and nothing else. */
  protected readonly telHref = computed(() => {
    const digits = this.buyer().phone.replace(/[^\d+]/g, '');
    return digits ? `tel:${digits}` : undefined;
  });
  protected readonly total = computed(() => (this.order().CreditSum ?? 0) + this.charge());

  protected setMinutes(value: unknown): void {
    const n = Number(value);
    this.minutes.set(Number.isInteger(n) && n > 0 ? n : undefined);
  }

  protected accept(): void {
    const minutes = this.minutes();
    if (!minutes) return;
    this.answer.emit({ From: 'new', State: 'accepted', DeliveryMinutes: minutes });
  }

  protected move(to: OrderStateName): void {
    this.answer.emit({ From: this.state(), State: to });
  }

  /** Opens the reason field and puts the cursor in it. */
  protected startRefusal(): void {
    this.refusing.set(true);
    // the field draws its own input once it is ready, which may be after this render
    afterNextRender(
      () =>
        void this.reasonInput()
          ?.getInputElement()
          .then((field) => field.focus()),
      { injector: this.injector },
    );
  }

  /** Drops a refusal begun by mistake; focus goes back to the button that began it. */
  protected cancelRefusal(event?: Event): void {
    if (!this.refusing()) return;
    event?.stopPropagation();
    this.refusing.set(false);
    this.reason.set('');
    afterNextRender(() => void focusControl(this.refuseButton()?.nativeElement), { injector: this.injector });
  }

  protected refuse(): void {
    const reason = this.reason().trim();
    if (!reason) return;
    this.answer.emit({ From: this.state(), State: 'refused', Reason: reason });
    this.refusing.set(false);
  }
}
