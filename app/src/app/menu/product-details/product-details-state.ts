import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppContext } from '../../core/api/app-context';
import { CommonService } from '../../core/files/common-service';
import { plainText } from '../../core/filters/plain-text';
import { CommonHelper } from '../../core/helpers/common-helper';
import { DEFAULT_IMAGE } from '../../core/images/default-image';
import { ImageSource } from '../../core/helpers/image-source';
import { Branch, Filestream, FilestreamPredicate, MarkEntityType, Note, NoteActionType, SortDirection, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { BranchProvider } from '../../places/services/branch-provider';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../platform/deep-link-client';
import { Translation } from '../../platform/translation';
import { idText, RecordOpener } from '../../shell/navigation/record-opener';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { shareContent, shareMessage } from '../../social/share/share-content';
import { Article } from '../model/article';
import { ProductService } from '../services/product-service';

export const SHARE_TEXTS_DELAY_MS = 400;
const SHARE_CHANNEL = 'share-product';
const MESSAGE_KEY = 'share_message_product';

/** What the product screen was opened with: its record, or identifiers from the address. */
export interface ProductOpening {
  product?: Article;
  productId?: string;
  organisationId?: string;
  branchId?: string;
  /** The place the opener showed the product under (an order's), when it had its record. */
  branch?: Branch;
}

/**
 * The product screen's state. Opened with its record (a product card), or by `productId` + `organisationId`
 * + `branchId` (links, codes, a reload), in which case the product and its place are read first; any failure
 * to read them returns to the places.
 */
@Injectable()
export class ProductDetailsState {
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

  readonly product = signal<Article | undefined>(undefined);
  readonly branch = signal<Branch | undefined>(undefined);
  readonly filestreams = signal<Filestream[]>([]);
  readonly refreshing = signal(false);
  readonly shareTitle = signal('');
  readonly shareBranchName = signal('');
  readonly shareMessage = signal('');
  /** The photos' addresses, the default picture for one without. */
  readonly pictures = computed(() => this.filestreams().map((file) => this.images.getImageSrc(file) || DEFAULT_IMAGE));

  /** How a failure is told to the user; the screen puts its own in. */
  reportError: (err: unknown) => Promise<void> = async () => undefined;
  /** The product's name as the screen shows it; its plain stored name until the screen says otherwise. */
  shownName: () => string = () => {
    const product = this.product();
    return product ? this.plainName(product) : '';
  };

  /** The screen view and the "Article shown note" are recorded once per opening. */
  private viewed = false;
  private gone = false;
  private shareTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearTimeout(this.shareTimer);
    });
  }

  async open(params: ProductOpening): Promise<void> {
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
      this.product.set(opened.record);
      await this.takePlaceOf(opened.record, params);
      if (this.gone) return;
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

  async share(): Promise<void> {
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

  plainName(product: Article): string {
    return plainText(this.helper.getDataSense(product.Names, product.Name));
  }

  /**
   * A product handed over under another place than the open one (a past order's line) is ordered from
   * that place: it becomes the open place, so the cart asks before mixing places. Unread, the screen
   * offers no cart buttons rather than those of the wrong place.
   */
  private async takePlaceOf(product: Article, params: ProductOpening): Promise<void> {
    const open = AppContext.CurrentBranch ?? undefined;
    const branchId = idText(params.branchId);
    if (branchId === undefined || (open && idText(open.Id) === branchId)) {
      this.branch.set(open);
      return;
    }
    const organisationId = idText(params.organisationId);
    try {
      const token = organisationId ? await this.users.organisationToken(organisationId) : undefined;
      if (this.gone) return;
      if (await this.readPlace(product, branchId, token)) return;
    } catch (err) {
      console.warn('product: place not read', err instanceof Error ? err.message : err);
    }
    const given = params.branch && typeof params.branch === 'object' && idText(params.branch.Id) === branchId ? params.branch : undefined;
    if (!given || this.gone) return;
    AppContext.CurrentBranch = given;
    this.branch.set(given);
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
    const name = this.plainName(product);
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
      if (!this.gone) void this.reportError(err);
    }
  }

  /** The sharing texts, from the names as the screen shows them, once the screen has drawn them. */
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

  private placeName(): string {
    const place = this.branch();
    return place ? plainText(this.helper.getDataSense(place.Names, place.Name)) : '';
  }

  private async leave(): Promise<void> {
    if (this.gone) return;
    await this.opener.close(this.outlet);
  }
}
