/*
 * Draws a tappable total and pushes the cart screen onto the stack of the tab in view. The amount
 * comes straight from `CartService`, so the component keeps no copy that could go stale. A tap
 * runs `openCart`, which builds the path from the router's present address and hands it to
 * `Navigation`.
 */
import { AmountFilter } from '../../core/filters/amount.pipe';
import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import cart from '@ionicons-svg/cart.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { CartService } from '../services/cart-service';
import { CART_PATH } from './cart-path';

/**
 * The cart's amount, opening the cart; shown only while the cart holds something. `isHeader` gives the
 * small form for a title bar, without it the full-width form for a footer.
 */
@Component({
  selector: '[shopping-cart]',
  template: `
    @if (amount() !== 0) {
      @if (isHeader()) {
        <ion-button
          class="cart header"
          (click)="openCart()"
          [attr.aria-label]="'cart_button_amount' | translate: { amount: amount() | amount }"
        >
          <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
          <b class="amount">{{ amount() | amount }}</b>
        </ion-button>
      } @else {
        <ion-button class="cart full" expand="block" (click)="openCart()">
          <ion-icon slot="start" name="cart" aria-hidden="true"></ion-icon>
          <span class="label">{{ 'Shopping cart' | translate }}</span>
          <b class="amount">{{ amount() | amount }}</b>
        </ion-button>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .full .label {
      margin-right: 8px;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe, AmountFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButton {
  private readonly cart = inject(CartService);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);

  /**
   * `booleanAttribute` lets the bare attribute count as true: an empty string becomes true, the
   * text "false" becomes false.
   */
  readonly isHeader = input(false, { transform: booleanAttribute });

  /** The total of the cart's lines, following every change of the cart. */
  protected readonly amount = this.cart.amount;

  constructor() {
    // The key given here must match the `name="cart"` of both icons in the template.
    addIcons({ cart });
  }

  /**
   * The address is read at the tap, not when the button is made, so the cart opens in the tab that
   * is current at that moment. The promise is the one `Navigation.push` gives.
   */
  openCart(): Promise<boolean> {
    return this.navigation.push(inCurrentTab(this.router.url, CART_PATH));
  }
}
