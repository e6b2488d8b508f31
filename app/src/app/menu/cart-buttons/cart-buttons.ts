import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import add from '@ionicons-svg/add.svg' with { loader: 'text' };
import remove from '@ionicons-svg/remove.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { PlainTextFilter } from '../../core/filters/plain-text.pipe';
import { focusControl, holdsFocus } from '../../core/helpers/focus-control';
import { CartService } from '../../ordering/services/cart-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { Translation } from '../../platform/translation';
import { Article } from '../model/article';

/** Time between emptying the cart for another place and putting the product in. */
export const SWITCH_DELAY_MS = 200;

/**
 * "Add to cart", or minus / quantity / plus, for one product; nothing where the open place takes no
 * orders. The cart holds one place: adding from another asks first and, on "Yes", starts a new cart.
 */
@Component({
  selector: 'cart-buttons',
  template: `
    @if (canOrder() && product(); as product) {
      @if (quantity() === 0) {
        <ion-button class="add" size="small" expand="block" (click)="saveProduct(1, $event)">{{ 'Add to cart' | translate }}</ion-button>
      } @else {
        @let name = product.Names | dataSense: product.Name | plainText;
        <div class="stepper">
          <ion-button
            class="minus"
            size="small"
            fill="outline"
            [attr.aria-label]="'cart_one_less' | translate: { name }"
            (click)="saveProduct(-1, $event)"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
          </ion-button>
          <span class="quantity" aria-live="polite">{{ quantity() }}</span>
          <ion-button
            class="plus"
            size="small"
            fill="outline"
            [attr.aria-label]="'cart_one_more' | translate: { name }"
            (click)="saveProduct(1, $event)"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .stepper {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 4px;
    }
    .quantity {
      min-width: 2em;
      text-align: center;
      font-weight: 600;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe, DataSenseFilter, PlainTextFilter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartButtons {
  private readonly cart = inject(CartService);
  private readonly alerts = inject(AlertController);
  private readonly translation = inject(Translation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** The product; a line without one (an order of a product since removed) shows no buttons. */
  readonly product = input.required<Article | null | undefined>();

  private readonly places = inject(BranchProvider);
  /** The place open when the buttons were made. */
  private readonly openPlace = AppContext.CurrentBranch;
  /** A product in the cart goes by the cart's place, whichever place is open; any other by the open place. */
  protected readonly canOrder = computed(() =>
    this.places.canMakeAnOrder(this.cart.quantityOf(this.product()) > 0 ? this.cart.cart?.Branch : this.openPlace),
  );
  /** The product's quantity in the cart; follows every change of the cart. */
  readonly quantity = computed(() => this.cart.quantityOf(this.product()));

  async saveProduct(delta: number, event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    const product = this.product();
    if (!product) return;
    const keepFocus = holdsFocus(this.host);
    const cartPlace = this.cart.cart?.Branch;
    const open = AppContext.CurrentBranch;
    // more of a product the cart holds already is more of the cart's own place
    if (delta > 0 && cartPlace && String(cartPlace.Id) !== String(open?.Id) && !this.cart.findLotByProduct(product)) {
      await this.askToSwitch(product, delta, keepFocus);
      return;
    }
    this.cart.saveProduct(product, delta);
    if (keepFocus) this.refocus();
  }

  /** "Add to cart" and the stepper replace each other: focus goes on to the one now shown, never to the page. */
  private refocus(): void {
    afterNextRender(
      () => {
        if (holdsFocus(this.host)) return;
        void focusControl(this.host.querySelector(this.quantity() === 0 ? 'ion-button.add' : 'ion-button.plus'));
      },
      { injector: this.injector },
    );
  }

  private async askToSwitch(product: Article, delta: number, keepFocus: boolean): Promise<void> {
    // Straight from the dictionary: a key it lacks ("Warning") gives no text rather than the key.
    const dictionary = await this.translation.dictionary();
    const text = (key: string) => dictionary[key] ?? '';
    const alert = await this.alerts.create({
      header: text('Warning'),
      subHeader: text('branch_switch_warning'),
      buttons: [
        {
          text: text('Yes'),
          handler: () => {
            this.cart.emptyCart();
            setTimeout(() => {
              this.cart.saveProduct(product, delta);
              if (keepFocus) this.refocus();
            }, SWITCH_DELAY_MS);
          },
        },
        { text: text('Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }
}

addIcons({ add, remove });
