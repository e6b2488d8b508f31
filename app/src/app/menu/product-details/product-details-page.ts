import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { AmountFilter } from '../../core/filters/amount.pipe';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import shareSocialOutline from '@ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import { AppContext } from '../../core/api/app-context';
import { CommonService } from '../../core/files/common-service';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { ImageSrcFilter } from '../../core/filters/image-src.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ImageSource } from '../../core/helpers/image-source';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch, Filestream, FilestreamPredicate, MarkEntityType, Note, NoteActionType, SortDirection, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../platform/deep-link-client';
import { registerSlides, startSlides } from '../../platform/slides';
import { Translation } from '../../platform/translation';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { TABS_ROOT } from '../../shell/shell-constants';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { LikeControl } from '../../social/like/like-control';
import { Mark, Markable } from '../../social/marks/mark';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { plainText } from '../../core/filters/plain-text';
import { shareContent, shareMessage } from '../../social/share/share-content';
import { ShareControl } from '../../social/share/share-control';
import { CartButton } from '../../ordering/cart-button/cart-button';
import { CartButtons } from '../cart-buttons/cart-buttons';
import { Article } from '../model/article';
import { ProductService } from '../services/product-service';

const AUTOPLAY_MS = 3000;
export const SHARE_TEXTS_DELAY_MS = 400;
const SHARE_CHANNEL = 'share-product';
const MESSAGE_KEY = 'share_message_product';

interface ProductDetailsParams {
  product?: Article;
  productId?: string;
  organisationId?: string;
  branchId?: string;
}

/**
 * One product: photos, like, name, price, description, cart buttons and sharing. Opened with its record
 * (a product card), or by `productId` + `organisationId` + `branchId` (links, codes, a reload), in which
 * case the product and its place are read first; any failure to read them returns to the places.
 */
@Component({
  selector: 'page-product-details',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button [defaultHref]="homePath"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Product details' | translate }}</ion-title>
        <ion-buttons slot="end">
          <div shopping-cart isHeader></div>
          <ion-button class="share-top" (click)="share($event)" [disabled]="!product()" [attr.aria-label]="'Share' | translate">
            <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (refreshing()) {
        <div class="loading" role="status">
          <ion-spinner name="crescent"></ion-spinner>
          <span>{{ 'Loading' | translate }}</span>
        </div>
      }
      @if (product(); as item) {
        <div class="like-row">
          <like
            [MarkEntityType]="articleType"
            [EntityId]="item.Id"
            [likesCount]="likesOf(item)"
            [title]="plainName(item)"
            [mark]="markOf(item)"
          ></like>
        </div>
      }
      @if (filestreams().length > 0) {
        @for (set of [filestreams()]; track set) {
          <swiper-container #gallery init="false" class="gallery" [attr.data-count]="set.length">
            @for (file of set; track file.Id ?? $index) {
              <swiper-slide>
                <div class="photo" show-image [url]="file | imageSrc" [asBackground]="true"></div>
              </swiper-slide>
            }
          </swiper-container>
        }
      }
      @if (product(); as item) {
        <div class="ion-padding">
          <h1 class="name" #name [richText]="item.Names | dataSense: item.Name"></h1>
          @if (item.Price) {
            <p class="price">{{ item.Price | amount }}</p>
          }
          <div class="actions">
            @if (shareTitle()) {
              <share [branch]="branch()" [entity]="item" [actionType]="articleType"></share>
            } @else {
              <span></span>
            }
            @if (branch()) {
              <cart-buttons [product]="item"></cart-buttons>
            }
          </div>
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
    .gallery {
      display: block;
      height: 260px;
    }
    .photo {
      height: 260px;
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
    .actions {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .description {
      color: var(--ion-color-medium-shade);
      line-height: 1.45;
    }
  `,
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    AmountFilter,
    DataSenseFilter,
    ImageSrcFilter,
    ShowImageDirective,
    LikeControl,
    ShareControl,
    CartButtons,
    CartButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(RecordOpener);
  private readonly products = inject(ProductService);
  private readonly branches = inject(BranchProvider);
  private readonly users = inject(UserService);
  private readonly marks = inject(MarkProvider);
  private readonly notes = inject(NoteProvider);
  private readonly files = inject(CommonService);
  private readonly images = inject(ImageSource);
  private readonly helper = inject(CommonHelper);
  private readonly translation = inject(Translation);
  private readonly analytics = inject(ANALYTICS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly deepLinks = inject(DEEP_LINK_CLIENT);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** From the address. */
  readonly productId = input<string>();
  readonly organisationId = input<string>();
  readonly branchId = input<string>();

  protected readonly homePath = TABS_ROOT;
  protected readonly articleType = MarkEntityType.Article;
  protected readonly product = signal<Article | undefined>(undefined);
  protected readonly branch = signal<Branch | undefined>(undefined);
  protected readonly filestreams = signal<Filestream[]>([]);
  protected readonly refreshing = signal(false);
  readonly shareTitle = signal('');
  readonly shareBranchName = signal('');
  readonly shareMessage = signal('');

  private readonly gallery = viewChild<ElementRef<HTMLElement>>('gallery');
  private readonly nameElement = viewChild<ElementRef<HTMLElement>>('name');
  /** The screen view and the "Article shown note" are recorded once per opening. */
  private viewed = false;
  private gone = false;
  private shareTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the opening has shown its product (with marks and photos) or left. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    registerSlides();
    addIcons({ shareSocialOutline });
    // one photo: nothing to swipe to
    afterRenderEffect(() => startSlides(this.gallery()?.nativeElement, this.filestreams().length, AUTOPLAY_MS, false, false));
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearTimeout(this.shareTimer);
    });
  }

  ngOnInit(): void {
    const state = this.navigation.params<ProductDetailsParams>() ?? {};
    this.loaded = this.open({
      product: state.product,
      productId: this.productId() ?? state.productId,
      organisationId: this.organisationId() ?? state.organisationId,
      branchId: this.branchId() ?? state.branchId,
    });
  }

  private async open(params: ProductDetailsParams): Promise<void> {
    const given = params.product && typeof params.product === 'object' ? params.product : undefined;
    if (!given && !params.productId) return this.leave();
    if (!given) this.refreshing.set(true);
    const opened = await this.opener.open<Article>({
      record: given,
      id: given ? undefined : params.productId,
      organisationId: params.organisationId,
      read: (id, token) => this.products.read(id, token),
      what: 'product',
    });
    if (!opened) {
      this.refreshing.set(false);
      return this.leave();
    }
    if (opened.by === 'record') {
      this.branch.set(AppContext.CurrentBranch ?? undefined);
      this.product.set(opened.record);
      this.prepareShareTexts();
      if (opened.record.Filestream) this.filestreams.set([opened.record.Filestream]);
      this.recordView(opened.record);
      await Promise.all([this.searchPhotos(opened.record), this.marksStep(opened.record, true)]);
      return;
    }
    const product = opened.record;
    const [placeOk] = await Promise.all([this.readPlace(product, params.branchId, opened.token), this.marksStep(product, false)]);
    if (!placeOk) return this.leave();
    if (this.gone) return;
    // the view is noted once the product's own place is known, so the note goes to its organisation
    this.recordView(product, opened.token);
    await this.searchPhotos(product, opened.token);
  }

  /** The product's place becomes the open place, so its cart rules apply from here on. */
  private async readPlace(product: Article, branchId: string | undefined, token: string | undefined): Promise<boolean> {
    try {
      const place = branchId
        ? await this.branches.read(branchId, token)
        : product.Organisation
          ? await this.branches.getBranchByOrganisaion(product.Organisation, token)
          : undefined;
      if (!place || typeof place !== 'object') throw new Error('the product has no place');
      if (this.gone) return true;
      AppContext.CurrentBranch = place;
      this.branch.set(place);
      this.prepareShareTexts();
      return true;
    } catch (err) {
      console.warn('product: place not read', err instanceof Error ? err.message : err);
      return false;
    }
  }

  /**
   * Like count and the person's own like; a deep-link opening shows the product once they are in (its photos
   * and the view are the caller's, once the place is read too). Without
   * them (no person yet, as for anyone opening a shared link first) the product still shows, unliked.
   */
  private async marksStep(product: Article, given: boolean): Promise<void> {
    try {
      await this.marks.getMarksInfo([product]);
    } catch (err) {
      console.warn('product: marks not read', err instanceof Error ? err.message : err);
      if (given) {
        this.refreshing.set(false);
        return;
      }
    }
    if (this.gone) return;
    this.product.set({ ...product } as Article);
    if (given) return;
    this.refreshing.set(false);
    this.prepareShareTexts();
  }

  private recordView(product: Article, token?: string): void {
    if (this.viewed) return;
    this.viewed = true;
    const name = plainText(this.helper.getDataSense(product.Names, product.Name));
    this.analytics.trackView('Product : ' + name).catch((err) => console.warn('analytics: product view', err));
    const note = new Note();
    note.NoteActionType = NoteActionType.Article;
    note.Article = product;
    note.Branch = this.branch() ?? AppContext.CurrentBranch ?? undefined;
    note.Name = 'Article shown note';
    this.notes.create(note, token).catch((err) => console.warn('notes: product shown', err));
  }

  /** The product's photos, the default one first. */
  private async searchPhotos(product: Article, token?: string): Promise<void> {
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(product.Id)]);
    criteria.Sorts = [{ Name: 'FilestreamIsDefault', SortType: SortDirection.Descending }];
    try {
      const found = await this.files.filestreamSearch(criteria, token);
      if (this.gone) return;
      this.refreshing.set(false);
      if (found.length > 0 && found.length !== this.filestreams().length) this.filestreams.set(found);
    } catch (err) {
      this.refreshing.set(false);
      if (!this.gone) void this.errorHandle(err);
    }
  }

  /** The sharing texts, from the names as the screen shows them. */
  private prepareShareTexts(): void {
    clearTimeout(this.shareTimer);
    this.shareTimer = setTimeout(() => void this.takeShareTexts(), SHARE_TEXTS_DELAY_MS);
  }

  private async takeShareTexts(): Promise<void> {
    const template = await this.translation.get(MESSAGE_KEY);
    if (this.gone) return;
    const title = this.shownName();
    const placeName = this.placeName();
    this.shareTitle.set(title);
    this.shareBranchName.set(placeName);
    this.shareMessage.set(shareMessage(template, title, placeName));
  }

  protected async share(event: Event): Promise<void> {
    event.preventDefault();
    const product = this.product();
    if (!product) return;
    const place = this.branch();
    try {
      await this.platform.ready();
      const title = this.shownName();
      const placeName = this.placeName();
      const message = shareMessage(await this.translation.get(MESSAGE_KEY), title, placeName);
      const content = shareContent({
        actionType: MarkEntityType.Article,
        entity: product,
        place: place ?? {},
        title,
        placeName,
        imageUrl: this.images.getImageSrc(product.Filestream),
      });
      // without a place the link names the organisation and product only
      if (!place) delete content.contentMetadata['branchId'];
      const link = await this.deepLinks.createLink(content);
      await this.deepLinks.showShareSheet(link, { channel: SHARE_CHANNEL, message });
    } catch (err) {
      console.error('ERROR : product share', err);
      return;
    }
    try {
      const organisationId = product.Organisation?.Id;
      const token = organisationId ? await this.users.organisationToken(String(organisationId)) : undefined;
      const note = new Note();
      note.NoteActionType = NoteActionType.Article;
      note.Article = product;
      note.Branch = place;
      note.Name = 'Article share ';
      await this.notes.create(note, token);
    } catch (err) {
      console.warn('notes: product share', err);
    }
  }

  /** What the marks look-up added to the record. */
  protected likesOf(product: Article): number {
    return Number((product as Markable).likesCount) || 0;
  }

  protected markOf(product: Article): Mark | undefined {
    return (product as Markable).Mark;
  }

  protected plainName(product: Article): string {
    return plainText(this.helper.getDataSense(product.Names, product.Name));
  }

  private shownName(): string {
    const product = this.product();
    return plainText(this.nameElement()?.nativeElement.innerHTML) || (product ? this.plainName(product) : '');
  }

  private placeName(): string {
    const place = this.branch();
    return place ? plainText(this.helper.getDataSense(place.Names, place.Name)) : '';
  }

  private async leave(): Promise<void> {
    if (this.gone) return;
    await this.opener.close(this.outlet);
  }
}
