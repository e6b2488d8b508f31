import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, OnInit, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { plainText } from '../../core/filters/plain-text';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { MarkEntityType } from '../../core/model';
import { PictureGallery } from '../../core/slides/picture-gallery';
import { BasePage } from '../../shell/base-page/base-page';
import { DetailHeader } from '../../shell/detail-header/detail-header';
import { Navigation } from '../../shell/navigation/navigation';
import { ScreenTitle } from '../../shell/i18n/screen-title';
import { Translation } from '../../platform/translation';
import { LikeControl } from '../../social/like/like-control';
import { Mark, Markable } from '../../social/marks/mark';
import { CartButton } from '../../ordering/cart-button/cart-button';
import { inCurrentTab } from '../../shell/tabs/tab-path';
import { menuUrl } from '../menu-page/menu-url';
import { Article } from '../model/article';
import { ProductActions } from './product-actions';
import { ProductDetailsState, ProductOpening } from './product-details-state';

const AUTOPLAY_MS = 3000;

/** One product: photos, like, name, price, description, cart buttons and sharing. */
@Component({
  selector: 'page-product-details',
  template: `
    <ion-header
      detail-header
      titleKey="Product details"
      [backHref]="backHref()"
      [iosBackText]="false"
      [shareable]="!!state.product()"
      shareClass="share-top"
      (shared)="share($event)"
    >
      <div shopping-cart isHeader header-end></div>
    </ion-header>
    <ion-content>
      @if (state.refreshing()) {
        <div class="loading" role="status">
          <ion-spinner [attr.aria-label]="'Loading' | translate" name="crescent"></ion-spinner>
          <span>{{ 'Loading' | translate }}</span>
        </div>
      }
      @if (state.product(); as item) {
        <div class="like-row">
          <like
            [MarkEntityType]="articleType"
            [EntityId]="item.Id"
            [likesCount]="likesOf(item)"
            [title]="state.plainName(item)"
            [mark]="markOf(item)"
          ></like>
        </div>
      }
      <picture-gallery [pictures]="state.pictures()" [autoplayMs]="autoplayMs" [swipeAlone]="false"></picture-gallery>
      @if (state.product(); as item) {
        <div class="ion-padding">
          <h1 class="name" #name [richText]="item.Names | dataSense: item.Name"></h1>
          @if (item.Price) {
            <p class="price">{{ item.Price | amount }}</p>
          }
          <product-actions class="actions" [product]="item" [branch]="state.branch()" [shareReady]="!!state.shareTitle()"></product-actions>
          <hr />
          <div class="description" [richText]="item.Descriptions | dataSense: item.Description"></div>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 16px;
      color: var(--ion-color-medium);
    }
    .like-row {
      display: flex;
      justify-content: flex-end;
      padding: 4px 8px 0;
    }
    picture-gallery {
      --gallery-height: 260px;
      --picture-height: 260px;
    }
    .name {
      margin: 0 0 8px;
      font-size: 1.375rem;
      font-weight: 600;
    }
    .price {
      margin: 0 0 12px;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .description {
      color: var(--ion-color-medium-shade);
      line-height: 1.45;
    }
  `,
  providers: [ProductDetailsState],
  imports: [
    RichTextDirective,
    DetailHeader,
    IonContent,
    IonSpinner,
    TranslatePipe,
    AmountFilter,
    DataSenseFilter,
    LikeControl,
    ProductActions,
    CartButton,
    PictureGallery,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  protected readonly state = inject(ProductDetailsState);

  /** From the address. */
  readonly productId = input<string>();
  readonly organisationId = input<string>();
  readonly branchId = input<string>();

  private readonly router = inject(Router);
  /** Reloaded, the product goes back to its place's menu in the tab it is in. */
  protected readonly backHref = computed(() => {
    const place = this.state.branch();
    const tab = inCurrentTab(this.router.url);
    return place?.Id ? menuUrl(place, tab) : tab;
  });
  protected readonly articleType = MarkEntityType.Article;
  protected readonly autoplayMs = AUTOPLAY_MS;

  private readonly nameElement = viewChild<ElementRef<HTMLElement>>('name');
  /** Settles once the opening has shown its product (with marks and photos) or left. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    this.state.reportError = (err) => this.errorHandle(err);
    const storedName = this.state.shownName;
    this.state.shownName = () => plainText(this.nameElement()?.nativeElement.innerHTML) || storedName();
    const translation = inject(Translation);
    const name = computed(() => {
      translation.language();
      const product = this.state.product();
      return product ? this.state.plainName(product) : '';
    });
    inject(ScreenTitle).name(name);
  }

  ngOnInit(): void {
    const state = this.navigation.params<ProductOpening>() ?? {};
    this.loaded = this.state.open({
      product: state.product,
      productId: this.productId() ?? state.productId,
      organisationId: this.organisationId() ?? state.organisationId,
      branchId: this.branchId() ?? state.branchId,
      branch: state.branch,
    });
  }

  protected share(event: Event): Promise<void> {
    event.preventDefault();
    return this.state.share();
  }

  /** What the marks look-up added to the record. */
  protected likesOf(product: Article): number {
    return Number((product as Markable).likesCount) || 0;
  }

  protected markOf(product: Article): Mark | undefined {
    return (product as Markable).Mark;
  }
}
