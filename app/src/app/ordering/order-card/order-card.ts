/*
 * Shows one order as a list item that can be tapped and leads to its details. The template reads
 * the order from a required input and leaves the state line out when the order carries no state. A
 * tap sends the order on in two ways: its key goes into the address, and the record itself travels
 * along as a parameter.
 */
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { DefaultImageFilter } from '../../core/filters/default-image.pipe';
import { TimeAgoFilter } from '../../core/filters/time-ago.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Navigation } from '../../shell/navigation/navigation';
import { Document } from '../model/document';
import { OrderStateView } from '../order-state/order-state';
import { orderDetailsUrl } from '../order-details/order-details-url';

/** One past order: the place's logo and name, how long ago, and the sum; a tap opens its details. */
@Component({
  selector: 'order',
  template: `
    <ion-item button detail="false" class="order" (click)="openOrder($event)">
      <div class="logo" slot="start" show-image [url]="order().Branch?.Id | defaultImage" [asBackground]="true"></div>
      <ion-label>
        <h2 class="place" [richText]="order().Branch?.Names | dataSense: order().Branch?.Name"></h2>
        <p class="time">{{ order().CreatedOn | timeAgo }}</p>
        @if (order().OrderState) {
          <p class="state"><order-state [state]="order().OrderState"></order-state></p>
        }
      </ion-label>
      <ion-note slot="end" class="sum">{{ order().DebitSum | amount }}</ion-note>
    </ion-item>
  `,
  styles: `
    .logo {
      width: 48px;
      height: 48px;
      border-radius: 6px;
      background-color: var(--ion-color-light);
    }
    .sum {
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
  `,
  imports: [
    RichTextDirective,
    OrderStateView,
    IonItem,
    IonLabel,
    IonNote,
    ShowImageDirective,
    DefaultImageFilter,
    DataSenseFilter,
    TimeAgoFilter,
    AmountFilter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCard {
  private readonly navigation = inject(Navigation);

  readonly order = input.required<Document>();

  openOrder(event: Event): void {
    event.preventDefault();
    const order = this.order();
    // The three empty values are named one by one, so a key of 0 still opens. Without this check
    // the address would end in the word undefined or null, or in nothing at all.
    if (order.Id === undefined || order.Id === null || order.Id === '') return;
    // The details page reads the record under this same parameter name and then needs no search
    // for the order. When the address is opened without the parameter, the page looks the order up
    // by the key.
    void this.navigation.push(orderDetailsUrl(order.Id), { order });
  }
}
