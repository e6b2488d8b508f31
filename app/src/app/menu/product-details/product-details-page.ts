import { RichTextFilter } from '../../core/filters/rich-text.pipe';
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { ImageSrcFilter } from '../../core/filters/image-src.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Navigation } from '../../shell/navigation/navigation';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { TABS_ROOT } from '../../shell/shell-constants';
import { Article } from '../model/article';
import { ProductService } from '../services/product-service';

/** One product, opened by `productId` (from a link, a code or a notification) or with its record. */
@Component({
  selector: 'page-product-details',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="homePath"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Product details' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (product(); as item) {
        <div class="cover" show-image [url]="item.Filestream | imageSrc" [asBackground]="true"></div>
        <h1 class="name" [innerHTML]="item.Names | dataSense: item.Name | richText"></h1>
        @if (item.Price !== undefined && item.Price !== null) {
          <p class="price">{{ item.Price | number: '1.2-2' }}</p>
        }
        <p class="description" [innerHTML]="item.Descriptions | dataSense: item.Description | richText"></p>
      } @else if (loading()) {
        <div class="loading" role="status"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        <p class="missing">{{ 'Error' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .cover {
      height: 220px;
      margin: -16px -16px 16px;
      background: var(--ion-color-light) center / cover no-repeat;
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
    .description,
    .missing {
      color: var(--ion-color-medium);
      line-height: 1.45;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
  imports: [
    RichTextFilter,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    DecimalPipe,
    DataSenseFilter,
    ImageSrcFilter,
    ShowImageDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly products = inject(ProductService);
  private readonly opener = inject(RecordOpener);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** From the address. */
  readonly productId = input<string>();
  readonly organisationId = input<string>();

  protected readonly homePath = TABS_ROOT;
  protected readonly product = signal<Article | undefined>(undefined);
  protected readonly loading = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const params = this.navigation.params<{ product?: Article; productId?: string; organisationId?: string }>();
    this.loading.set(true);
    const opened = await this.opener.open<Article>({
      record: params.product,
      id: this.productId() ?? params.productId,
      organisationId: this.organisationId() ?? params.organisationId,
      read: (id) => this.products.read(id),
      what: 'product',
    });
    this.loading.set(false);
    if (opened) this.product.set(opened.record);
    else await this.opener.close(this.outlet);
  }
}
