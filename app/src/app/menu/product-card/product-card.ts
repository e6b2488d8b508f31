import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import bookmark from '@ionicons-svg/bookmark.svg' with { loader: 'text' };
import { AppContext } from '../../core/api/app-context';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { ImageSrcFilter } from '../../core/filters/image-src.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch } from '../../core/model';
import { Navigation } from '../../shell/navigation/navigation';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { CartButtons } from '../cart-buttons/cart-buttons';
import { Article } from '../model/article';
import { productDetailsUrl } from '../product-details/product-details-url';

/** Whether a product's "Promoted" setting is the text "true". */
export function isPromoted(product: { Settings?: { Key?: string; Value?: unknown }[] | null } | null | undefined): boolean {
  const settings = Array.isArray(product?.Settings) ? product.Settings : [];
  return settings.find((s) => s?.Key === 'Promoted')?.Value === 'true';
}

/**
 * One product: picture, name, price and its cart buttons; its name (spread over the card) opens its details.
 * Given a `price` (an order line's) it shows that price and the `quantity`, and no cart buttons while a
 * quantity is set.
 */
@Component({
  selector: 'product',
  template: `
    <article class="card" [class.promoted]="product().Promoted">
      @if (product().Promoted) {
        <ion-icon class="bookmark" name="bookmark" color="warning" aria-hidden="true"></ion-icon>
      }
      <div class="picture" show-image [url]="product().Filestream | imageSrc" [asBackground]="true"></div>
      <div class="body">
        <h3 class="name">
          <button
            type="button"
            class="open card-opener"
            (click)="goDetails(product())"
            [richText]="product().Names | dataSense: product().Name"
          ></button>
        </h3>
        @if (shownPrice(); as value) {
          <div class="price">
            {{ value | amount }}
            @if (shownQuantity(); as count) {
              <span class="times">x {{ count }}</span>
            }
          </div>
        }
        @if (!shownQuantity()) {
          <cart-buttons [product]="product()"></cart-buttons>
        }
      </div>
    </article>
  `,
  styles: `
    :host {
      display: block;
      --card-opener-radius: 8px;
    }
    .card {
      position: relative;
      display: flex;
      flex-direction: column;
      height: 100%;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-card-background, var(--ion-background-color, #fff));
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15);
    }
    .card.promoted {
      box-shadow: 0 0 0 2px var(--ion-color-warning);
    }
    .bookmark {
      position: absolute;
      top: 0;
      right: 8px;
      font-size: 1.5rem;
      z-index: 1;
      pointer-events: none;
    }
    .picture {
      height: 110px;
      background: var(--ion-color-light) center / cover no-repeat;
    }
    .body {
      display: flex;
      flex-direction: column;
      gap: 6px;
      flex: 1;
      padding: 8px;
    }
    .name {
      margin: 0;
      font-size: 0.9375rem;
      font-weight: 600;
      flex: 1;
    }
    cart-buttons {
      position: relative;
      z-index: 2;
    }
    .price {
      font-weight: 700;
      color: var(--ion-color-primary-shade);
    }
    .times {
      margin-inline-start: 4px;
      color: var(--ion-color-medium);
      font-weight: 400;
    }
  `,
  imports: [RichTextDirective, IonIcon, CartButtons, AmountFilter, DataSenseFilter, ImageSrcFilter, ShowImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);

  readonly product = input.required<Article>();
  readonly branch = input<Branch | null | undefined>();
  /** An order line's quantity; while set and not 0 the card shows it instead of cart buttons. */
  readonly quantity = input<number | null | undefined>();
  /** An order line's price, shown instead of the product's own when set and not 0. */
  readonly price = input<number | null | undefined>();

  protected readonly shownQuantity = computed(() => nonZero(this.quantity()));
  protected readonly shownPrice = computed(() => {
    const given = nonZero(this.price());
    return given !== undefined ? given : nonZero(this.product().Price);
  });

  goDetails(product: Article): void {
    if (product?.Id === undefined || product.Id === null) return;
    // an order line names its own place, which need not be the one open now
    const place = this.branch() ?? AppContext.CurrentBranch;
    const organisationId = place?.Organisation?.Id;
    const branchId = place?.Id;
    const url = productDetailsUrl(product.Id, organisationId, branchId, inCurrentTab(this.router.url));
    void this.navigation.push(url, { product, organisationId, branchId, branch: place ?? undefined });
  }
}

function nonZero(value: unknown): number | undefined {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0 ? n : undefined;
}

addIcons({ bookmark });
