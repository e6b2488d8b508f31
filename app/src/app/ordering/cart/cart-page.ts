import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import trashOutline from '@ionicons-svg/trash-outline.svg' with { loader: 'text' };
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { PlainTextFilter } from '../../core/filters/plain-text.pipe';
import { focusControl } from '../../core/helpers/focus-control';
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { ImageSrcFilter } from '../../core/filters/image-src.pipe';
import { TruncateFilter } from '../../core/filters/truncate.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { CartButtons } from '../../menu/cart-buttons/cart-buttons';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { CART_DELIVERY_PATH, CART_PATH } from '../cart-button/cart-path';
import { Lot } from '../model/lot';
import { CommonHelper } from '../../core/helpers/common-helper';
import { plainText } from '../../core/filters/plain-text';
import { Article } from '../../menu/model/article';
import { branchDetailsUrl } from '../../places/branch-details/branch-details-url';
import { CartService } from '../services/cart-service';
import { DELIVERY_CHARGE, deliveryChargeOf, pickupOnly } from './delivery-charge';

/** Lets a swiped row close before its line leaves the list. */
export const REMOVE_DELAY_MS = 400;

/** The cart's lines with their amounts, the delivery charge and the way to the checkout. */
@Component({
  selector: 'page-cart',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="backHref()"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Shopping cart' | translate }}</ion-title>
      </ion-toolbar>
      @if (place(); as place) {
        <ion-toolbar class="place-bar">
          <p class="from">
            {{ 'cart_from_place' | translate }} <b class="cart-place" [richText]="place.Names | dataSense: place.Name"></b>
          </p>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (check(); as check) {
        <div class="check" role="status">
          @if (check.repriced.length > 0) {
            <p class="repriced">
              {{ 'cart_repriced' | translate }}
              @for (item of check.repriced; track item.product.Id; let last = $last) {
                <span class="product">{{ nameOf(item.product) }} ({{ item.paid | amount }} → {{ item.now | amount }})</span
                >{{ last ? '.' : ', ' }}
              }
            </p>
          }
          @if (check.missing.length > 0) {
            <p class="missing">
              {{ 'cart_missing' | translate }}
              @for (product of check.missing; track product.Id; let last = $last) {
                <span class="product">{{ nameOf(product) }}</span>{{ last ? '.' : ', ' }}
              }
            </p>
          }
        </div>
      }
      <ion-list #list class="lines">
        @for (line of lines(); track line.Article?.Id) {
          <ion-item-sliding #row class="line" [class.promoted]="line.Article?.['Promoted']">
            <ion-item lines="full">
              <ion-thumbnail slot="start">
                <div class="picture" show-image [url]="line.Article?.Filestream | imageSrc" [asBackground]="true"></div>
              </ion-thumbnail>
              <ion-label class="ion-text-wrap">
                <h2 class="name" [richText]="line.Article?.Names | dataSense: line.Article?.Name"></h2>
                <p class="description">{{ line.Article?.Descriptions | dataSense: line.Article?.Description | truncate: 50 }}</p>
                <p class="line-amount">
                  {{ 'Amount' | translate }}: <b class="value">{{ line.getTotalAmount() | amount }}</b>
                </p>
                <cart-buttons class="steps" [product]="line.Article"></cart-buttons>
              </ion-label>
              <!-- the swipe's "Delete" for keys and screen readers -->
              <ion-button
                slot="end"
                fill="clear"
                color="danger"
                class="remove"
                [attr.aria-label]="
                  'cart_line_delete' | translate: { name: (line.Article?.Names | dataSense: line.Article?.Name | plainText) }
                "
                (click)="removeLine(line)"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" class="delete" (click)="removeItem(row, line)">{{ 'Delete' | translate }}</ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        } @empty {
          <p class="empty">{{ 'list_empty' | translate }}</p>
        }
        @if (pickup()) {
          <ion-item class="pickup" lines="full">
            <ion-label class="ion-text-wrap">
              <h2>{{ 'Pickup' | translate }}</h2>
              <p>{{ 'pickup_only' | translate }}</p>
            </ion-label>
          </ion-item>
        } @else {
          <ion-item class="delivery" lines="full">
            <ion-label>{{ 'Delivery' | translate }}</ion-label>
            <span slot="end" class="value">{{ deliveryCharge | amount }}</span>
          </ion-item>
        }
        @if (amount() !== 0) {
          <ion-item class="total" lines="none">
            <ion-label>{{ 'Total' | translate }}</ion-label>
            <b slot="end" class="value">{{ amount() | amount }}</b>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="next" expand="block" [disabled]="lines().length === 0" (click)="next($event)">{{
          'Next' | translate
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .from {
      margin: 0;
      padding: 0 16px 8px;
      font-size: 0.95rem;
    }
    .check {
      margin: 12px 16px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint);
      color: #000;
    }
    .check p {
      margin: 4px 0;
    }
    ion-thumbnail {
      --size: 64px;
    }
    .picture {
      width: 100%;
      height: 100%;
      border-radius: 6px;
      background: var(--ion-color-light) center / cover no-repeat;
    }
    .name {
      font-weight: 600;
    }
    .promoted ion-item {
      --background: rgba(var(--ion-color-primary-rgb), 0.06);
    }
    .total ion-label {
      text-transform: uppercase;
      font-weight: 700;
    }
    .value {
      font-variant-numeric: tabular-nums;
    }
    .empty {
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    AmountFilter,
    DataSenseFilter,
    PlainTextFilter,
    ImageSrcFilter,
    TruncateFilter,
    ShowImageDirective,
    CartButtons,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage extends BasePage {
  private readonly cart = inject(CartService);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  private readonly helper = inject(CommonHelper);
  private readonly list = viewChild<IonList>('list');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** The place the cart's order goes to, named at the top whichever place is open. */
  protected readonly place = computed(() => {
    this.cart.revision();
    return this.cart.cart?.Branch ?? this.cart.restoredPlace;
  });
  /** Reloaded, the cart goes back to its own place. */
  protected readonly backHref = computed(() => {
    const place = this.place();
    const tab = inCurrentTab(this.router.url);
    return place?.Id ? branchDetailsUrl(place.Id, place.Organisation?.Id, tab) : tab;
  });
  protected readonly deliveryCharge = DELIVERY_CHARGE;
  /** What reading the kept cart back changed. */
  protected readonly check = this.cart.check;

  /** The cart's own lines, a new list after every change, so removed lines leave at once. */
  protected readonly lines = this.cart.lines;
  /** The cart's place hands its orders over at the counter: nothing is charged for delivery. */
  protected readonly pickup = computed(() => {
    // the cart's place may change with its lines
    this.cart.amount();
    return pickupOnly(this.place());
  });
  /** Line totals and the delivery charge; 0 for an empty cart. */
  protected readonly amount = computed(() => {
    const lines = this.cart.amount();
    return lines === 0 ? 0 : lines + deliveryChargeOf(this.place());
  });

  constructor() {
    super();
    addIcons({ trashOutline });
    this.keepFocusOnLines();
    const changes = this.cart.CartChanged.subscribe(() => {
      if (this.cart.amount() === 0) void this.leave();
    });
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  protected nameOf(product: Article): string {
    return plainText(this.helper.getDataSense(product.Names, product.Name));
  }

  async removeItem(row: IonItemSliding, line: Lot): Promise<void> {
    await row.close();
    setTimeout(() => this.cart.removeLot(line), REMOVE_DELAY_MS);
  }

  /** The line's own "Delete", at once: no swiped row has to close first. */
  removeLine(line: Lot): void {
    this.cart.removeLot(line);
  }

  /**
   * A line gone with the control that had focus (its "Delete", or minus at one) leaves focus nowhere: it goes
   * on to the line now in its place, or the one before it.
   */
  private keepFocusOnLines(): void {
    let shown: (string | undefined)[] = [];
    effect(() => {
      const ids = this.lines().map((line) => line.Article?.Id);
      const gone = shown.findIndex((id) => !ids.includes(id));
      shown = ids;
      if (gone < 0) return;
      afterNextRender(
        () => {
          const active = document.activeElement;
          if (active && active !== document.body) return;
          const left = this.host.querySelectorAll('ion-item-sliding.line ion-button.remove');
          if (left.length) void focusControl(left[Math.min(gone, left.length - 1)]);
        },
        { injector: this.injector },
      );
    });
  }

  async next(event: Event): Promise<void> {
    event.preventDefault();
    await this.list()?.closeSlidingItems();
    await this.navigation.push(inCurrentTab(this.router.url, CART_DELIVERY_PATH), { amount: this.amount() });
  }

  /** An emptied cart has nothing to show; only the screen on top leaves, never one the checkout is already taking away. */
  private async leave(): Promise<void> {
    if (!this.router.url.split(/[?#]/)[0].endsWith(`/${CART_PATH}`)) return;
    await this.navigation.pop();
  }
}
