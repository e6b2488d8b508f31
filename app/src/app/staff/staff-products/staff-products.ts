/*
 * Draws one row per product and passes each flip of a switch to the parent as an event. It keeps
 * no state and calls no back end: the parent makes the change, then hands down a new product list
 * and the set of ids still being saved.
 */
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { StaffProduct } from '../staff-api';

/** The organisation's products, each with a switch: available today or not. */
@Component({
  selector: 'staff-products',
  template: `
    <ion-list class="products">
      @for (product of products(); track product.Id) {
        <ion-item class="product" [attr.data-product]="product.Id">
          <ion-toggle
            [checked]="product.Available !== false"
            [disabled]="busy().has(product.Id ?? '')"
            (ionChange)="changed.emit({ product, available: $event.detail.checked })"
          >
            <ion-label>
              <span class="name" [innerHTML]="product.Names | dataSense: product.Name"></span>
              <p class="availability">
                {{ (product.Available !== false ? 'staff_available' : 'staff_unavailable') | translate }} ·
                {{ product.Price | amount }}
              </p>
            </ion-label>
          </ion-toggle>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .availability {
      color: #555;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonToggle, TranslatePipe, DataSenseFilter, AmountFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffProducts {
  /**
   * A product without an Available value is shown as available, the same reading the page uses
   * when it compares states.
   */
  readonly products = input.required<StaffProduct[]>();
  /**
   * Ids of products being saved; their switches are disabled meanwhile, which prevents a second
   * change before the first is answered.
   */
  readonly busy = input<ReadonlySet<string>>(new Set());
  /**
   * Carries the state the user asked for, while the product in it still has its old one.
   */
  readonly changed = output<{ product: StaffProduct; available: boolean }>();
}
