import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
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
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import arrowBack from '@ionicons-svg/arrow-back.svg' with { loader: 'text' };
import film from '@ionicons-svg/film.svg' with { loader: 'text' };
import globe from '@ionicons-svg/globe.svg' with { loader: 'text' };
import location from '@ionicons-svg/location.svg' with { loader: 'text' };
import logoFacebook from '@ionicons-svg/logo-facebook.svg' with { loader: 'text' };
import logoGoogle from '@ionicons-svg/logo-google.svg' with { loader: 'text' };
import logoInstagram from '@ionicons-svg/logo-instagram.svg' with { loader: 'text' };
import logoTwitter from '@ionicons-svg/logo-twitter.svg' with { loader: 'text' };
import logoYoutube from '@ionicons-svg/logo-youtube.svg' with { loader: 'text' };
import navigate from '@ionicons-svg/navigate.svg' with { loader: 'text' };
import shareSocialOutline from '@ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import time from '@ionicons-svg/time.svg' with { loader: 'text' };
import { environment } from '../../../environments/environment';
import { AppContext } from '../../core/api/app-context';
import { CommonService } from '../../core/files/common-service';
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { CommonHelper } from '../../core/helpers/common-helper';
import { ImageSource } from '../../core/helpers/image-source';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch, Filestream, FilestreamPredicate, MarkEntityType, Note, NoteActionType, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { GroupsView } from '../../menu/groups-view/groups-view';
import { CartButton } from '../../ordering/cart-button/cart-button';
import { CartService } from '../../ordering/services/cart-service';
import { ANALYTICS } from '../../platform/analytics';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT } from '../../platform/deep-link-client';
import { EventBus } from '../../platform/event-bus';
import { GEOLOCATION } from '../../platform/geolocation';
import { MAP_VIEWS, MapView } from '../../platform/map-view';
import { NAVIGATION_LAUNCHER, USER_SELECT } from '../../platform/navigation-launcher';
import { registerSlides, startSlides } from '../../platform/slides';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { Translation } from '../../platform/translation';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { RecordOpener } from '../../shell/navigation/record-opener';
import { Mark } from '../../social/marks/mark';
import { MarkProvider } from '../../social/marks/mark-provider';
import { NoteProvider } from '../../social/notes/note-provider';
import { LikeControl } from '../../social/like/like-control';
import { plainText } from '../../core/filters/plain-text';
import { PostList } from '../../social/posts/post-list/post-list';
import { BranchGroupsView } from '../branch-groups/branch-groups-view';
import { BranchProvider } from '../services/branch-provider';
import { getMapSource, hasLocation } from './map-source';
import { linkLook, PlaceLink, prepareLinks } from './place-links';

export const SLIDES_AUTOPLAY_MS = 3000;
/** Wait after a section change before scrolling back to the top. */
export const SECTION_SCROLL_DELAY_MS = 400;
export const SHARE_CHANNEL = 'share-branch';
const STILL_MAP_ZOOM = 16;
const FIX_TIMEOUT_MS = 10000;

export type Section = 'menu' | 'info' | 'news';

interface BranchDetailsParams {
  branch?: Branch;
  branchId?: string;
  organisationId?: string;
  isModal?: boolean | string;
}

/** One place: its menu tiles, its information with pictures, links and map, and its news. */
@Component({
  selector: 'page-branch-details',
  templateUrl: './branch-details-page.html',
  styleUrl: './branch-details-page.scss',
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonCard,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    TranslatePipe,
    DataSenseFilter,
    ShowImageDirective,
    LikeControl,
    BranchGroupsView,
    GroupsView,
    PostList,
    CartButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly opener = inject(RecordOpener);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly users = inject(UserService);
  private readonly branches = inject(BranchProvider);
  private readonly files = inject(CommonService);
  private readonly helper = inject(CommonHelper);
  private readonly images = inject(ImageSource);
  private readonly marks = inject(MarkProvider);
  private readonly notes = inject(NoteProvider);
  private readonly bus = inject(EventBus);
  private readonly analytics = inject(ANALYTICS);
  private readonly appPlatform = inject(APP_PLATFORM);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly launcher = inject(NAVIGATION_LAUNCHER);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly deepLinks = inject(DEEP_LINK_CLIENT);
  private readonly mapViews = inject(MAP_VIEWS);
  private readonly translation = inject(Translation);
  protected readonly cart = inject(CartService);

  /** From the address. */
  readonly branchId = input<string>();
  readonly organisationId = input<string>();
  readonly isModal = input<boolean | string>();

  protected readonly branch = signal<Branch | undefined>(undefined);
  protected readonly section = signal<Section>('menu');
  protected readonly filestreams = signal<Filestream[]>([]);
  /** The place's own picture. */
  protected readonly image = signal<string | undefined>(undefined);
  protected readonly links = signal<PlaceLink[]>([]);
  protected readonly webSite = signal<PlaceLink | undefined>(undefined);
  protected readonly panoramaUrl = signal<string | undefined>(undefined);
  protected readonly organisationLogo = signal<string | undefined>(undefined);
  protected readonly description = signal<string | undefined>(undefined);
  protected readonly modalView = signal(false);
  protected readonly loading = signal(false);
  protected readonly isIos = this.appPlatform.osName === 'ios';
  protected readonly placeType = MarkEntityType.Branch;

  protected readonly name = computed(() => {
    const place = this.branch();
    return place ? (this.helper.getDataSense(place.Names, place.Name) ?? '') : '';
  });
  protected readonly plainName = computed(() => plainText(this.name()));
  /** The place's marks, as the marks look-up added them to its record. */
  protected readonly likesCount = computed(() => Number(this.branch()?.['likesCount']) || 0);
  protected readonly mark = computed(() => (this.branch()?.['Mark'] ?? undefined) as Mark | undefined);
  protected readonly showPictures = computed(() => !!this.image() || this.filestreams().length > 0);
  protected readonly showLogo = computed(() => !!this.organisationLogo() && this.organisationLogo() !== this.image());
  protected readonly located = computed(() => hasLocation(this.branch()));
  protected readonly mapSource = computed(() =>
    getMapSource(this.branch(), this.screenWidth(), { endpoint: environment.staticMapEndpoint, key: environment.staticMapKey }),
  );

  private readonly title = viewChild<string, ElementRef<HTMLElement>>('title', { read: ElementRef });
  private readonly hiddenDescription = viewChild<string, ElementRef<HTMLElement>>('shareDescription', { read: ElementRef });
  private readonly gallery = viewChild<ElementRef<HTMLElement>>('gallery');
  private readonly stillMap = viewChild<ElementRef<HTMLElement>>('stillMap');
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The place the screen was given, published before it is applied. */
  private given: Branch | undefined;
  private map: { element: HTMLElement; view?: MapView } | undefined;
  private gone = false;
  /** The screen has shown (its entry is announced with the place it holds then). */
  private shown = false;
  /** Settles once the place is applied, or the screen has closed. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    registerSlides();
    addIcons({
      arrowBack,
      film,
      globe,
      location,
      logoFacebook,
      logoGoogle,
      logoInstagram,
      logoTwitter,
      logoYoutube,
      navigate,
      shareSocialOutline,
      time,
    });
    afterRenderEffect(() => {
      const count = this.filestreams().length;
      startSlides(this.gallery()?.nativeElement, count > 1 ? count : 0, SLIDES_AUTOPLAY_MS);
    });
    afterRenderEffect(() => this.drawStillMap(this.stillMap()?.nativeElement, this.branch()));
    const element = this.host.nativeElement;
    element.addEventListener?.('ionViewWillEnter', () => this.refreshSlides());
    element.addEventListener?.('ionViewDidEnter', () => this.entered());
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.map?.view?.destroy();
      this.map = undefined;
    });
  }

  ngOnInit(): void {
    const params = this.navigation.params<BranchDetailsParams>() ?? {};
    this.modalView.set(flag(this.isModal() ?? params.isModal));
    this.loaded = this.open(params);
  }

  private async open(params: BranchDetailsParams): Promise<void> {
    const record = params.branch && typeof params.branch === 'object' ? params.branch : undefined;
    // While the token is fetched the screen shows the record it was given.
    if (record && (!this.branchId() || String(record.Id) === this.branchId())) this.branch.set(record);
    else this.loading.set(true);
    const opened = await this.opener.open<Branch>({
      record,
      id: this.branchId() ?? params.branchId,
      organisationId: this.organisationId() ?? params.organisationId,
      read: (id, token) => this.branches.read(id, token),
      what: 'place',
    });
    this.loading.set(false);
    if (!opened) return this.close();
    this.given = opened.by === 'record' ? opened.record : undefined;
    await this.branchApply(opened.record);
  }

  async branchApply(place: Branch): Promise<void> {
    if (this.given) this.bus.publish('branch:details:enter', this.given);
    try {
      await this.users.checkToken(String(place.Organisation?.Id ?? ''));
    } catch (err) {
      if (!this.gone) await this.errorHandle(err);
      return this.close();
    }
    if (this.gone) return;
    this.branch.set(place);
    // A place read by its identifier may come after the screen has shown: the tabs learn of it now.
    if (this.shown && !this.given) this.bus.publish('branch:details:enter', place);
    AppContext.CurrentBranch = place;
    this.image.set(place['image'] || this.images.getImageSrc(place.Filestream) || undefined);
    void this.bindMark(place);
    void this.getImages(place);
    this.prepareLinks(place);
    void this.getLogo(place);

    const own = Array.isArray(place.Filestreams)
      ? place.Filestreams
      : this.image()
        ? [Object.assign(new Filestream(), place.Filestream ?? {}, { image: this.image() })]
        : [];
    const pictures = own.map((file) => this.withAddresses(file));
    this.filestreams.set(pictures);
    if (pictures.length === 1 && !this.image()) this.image.set(textOf(pictures[0]['image']));
    this.description.set(this.helper.getDataSense(place.Descriptions, place.Description) || undefined);

    const note = new Note();
    note.NoteActionType = NoteActionType.Branch;
    note.Branch = place;
    note.Name = 'Branch shown note';
    this.notes.create(note).catch((err) => console.warn('place: the shown note failed', err));
    const name = this.plainName();
    this.appPlatform
      .ready()
      .then(() => this.analytics.trackView('Branch : ' + name))
      .catch((err) => console.warn('place: analytics view failed', err));
  }

  protected changed(value: unknown): void {
    if (value !== 'menu' && value !== 'info' && value !== 'news') return;
    this.section.set(value);
    setTimeout(() => void this.content()?.scrollToTop(0), SECTION_SCROLL_DELAY_MS);
  }

  protected lookOf(link: PlaceLink): { icon?: string; image?: string } {
    return linkLook(link.type);
  }

  protected cancel(): void {
    void this.navigation.pop();
  }

  protected async openUrl(event: Event, url: string | undefined): Promise<void> {
    event.preventDefault();
    if (!url) return;
    try {
      await this.browser.open(url);
    } catch (err) {
      console.warn('place: link not opened', err instanceof Error ? err.message : err);
    }
  }

  protected showPanorama(event: Event): Promise<void> {
    return this.openUrl(event, this.panoramaUrl());
  }

  protected async openMap(event: Event): Promise<void> {
    event.preventDefault();
    const place = this.branch();
    if (!place) return;
    try {
      await this.appPlatform.ready();
      const fix = await this.geolocation.getCurrentPosition({ timeout: FIX_TIMEOUT_MS, enableHighAccuracy: false });
      if (!fix.coords) return;
      await this.launcher.navigate(`${place.Latitude},${place.Longitude}`, {
        start: `${fix.coords.latitude},${fix.coords.longitude}`,
        app: USER_SELECT,
      });
    } catch (err) {
      console.warn('place: navigation not started', err instanceof Error ? err.message : err);
    }
  }

  protected async presentActionSheetNative(event: Event): Promise<void> {
    event.stopPropagation();
    event.preventDefault();
    const place = this.branch();
    if (!place) return;
    try {
      const title = plainText(this.title()?.nativeElement.innerHTML) || this.plainName();
      const message = (await this.translation.get('share_message_branch')).replace('#name#', title);
      const metadata: Record<string, string> = { branchId: String(place.Id) };
      if (place.Organisation?.Id !== undefined && place.Organisation?.Id !== null)
        metadata['organisationId'] = String(place.Organisation.Id);
      const link = await this.deepLinks.createLink({
        canonicalIdentifier: 'mirvo-branch/' + place.Id,
        title,
        contentDescription: (this.hiddenDescription()?.nativeElement.textContent ?? '').trim(),
        contentImageUrl: this.images.getImageSrc(place.Filestream) ?? '',
        contentMetadata: metadata,
      });
      await this.deepLinks.showShareSheet(link, { channel: SHARE_CHANNEL, message });
    } catch (err) {
      console.warn('place: share failed', err);
    }
  }

  private entered(): void {
    this.shown = true;
    const place = this.branch();
    if (place) this.bus.publish('branch:details:enter', place);
    this.map?.view?.refreshSize();
  }

  private refreshSlides(): void {
    const swiper = (this.gallery()?.nativeElement as { swiper?: { update(): void; autoplay?: { start(): void } } } | undefined)?.swiper;
    if (!swiper) return;
    swiper.update();
    if (this.filestreams().length > 1) swiper.autoplay?.start();
  }

  private async bindMark(place: Branch): Promise<void> {
    try {
      const marked = await this.marks.getMarksInfo([place]);
      if (!this.gone && Array.isArray(marked) && marked.length > 0 && marked[0]) this.branch.set({ ...marked[0] } as Branch);
    } catch (err) {
      console.warn('place: marks not read', err);
    }
  }

  private async getImages(place: Branch): Promise<void> {
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(place.Id)]);
    try {
      const found = (await this.files.filestreamSearch(criteria)) ?? [];
      if (this.gone || !Array.isArray(found) || found.length === 0) return;
      const pictures = found.map((file) => this.withAddresses(file));
      if (pictures.length > 1) this.filestreams.set(this.helper.orderBy(pictures, 'IsDefault'));
      else if (!this.image()) this.image.set(textOf(pictures[0]['image']));
    } catch (err) {
      if (!this.gone) void this.errorHandle(err);
    }
  }

  private async getLogo(place: Branch): Promise<void> {
    const organisationId = place.Organisation?.Id;
    if (organisationId === undefined || organisationId === null) return;
    const criteria = new FilestreamPredicate();
    criteria.EntityIds = new ValueList([String(organisationId)]);
    try {
      const found = await this.files.filestreamSearch(criteria);
      if (!this.gone && Array.isArray(found) && found.length > 0) this.organisationLogo.set(this.images.getImageSrc(found[0]) || undefined);
    } catch (err) {
      if (!this.gone) void this.errorHandle(err);
    }
  }

  private prepareLinks(place: Branch): void {
    if (!Array.isArray(place.Organisation?.Settings)) return;
    const prepared = prepareLinks(this.helper.getSettingValueByKey(place.Organisation, 'links'));
    this.links.set(prepared.links);
    this.webSite.set(prepared.webSite);
    this.panoramaUrl.set(prepared.panoramaUrl);
  }

  private withAddresses(file: Filestream): Filestream {
    const copy = { ...file } as Filestream;
    copy['thumbnail'] = file['thumbnail'] ?? this.images.getThumbnailSrc(file);
    copy['image'] = file['image'] ?? this.images.getImageSrc(file);
    return copy;
  }

  /** Where no static map service is set, a small still map of the place from the map tiles. */
  private drawStillMap(element: HTMLElement | undefined, place: Branch | undefined): void {
    if (this.map && this.map.element !== element) {
      this.map.view?.destroy();
      this.map = undefined;
    }
    if (!element || !place || this.map) return;
    const lat = Number(place.Latitude);
    const lng = Number(place.Longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const slot: { element: HTMLElement; view?: MapView } = { element };
    this.map = slot;
    this.mapViews
      .create(element, { target: { lat, lng }, zoom: STILL_MAP_ZOOM }, { interactive: false })
      .then(async (view) => {
        if (this.map !== slot) return view.destroy();
        slot.view = view;
        await view.ready();
        view.addMarker({ position: { lat, lng }, icon: 'assets/img/pin.png', title: this.plainName(), snippet: '', value: place.Id });
        view.refreshSize();
      })
      .catch((err) => console.warn('place: still map not drawn', err));
  }

  private screenWidth(): number {
    return typeof window === 'undefined' ? 360 : window.innerWidth || 360;
  }

  /** Leaves the screen: back when there is a screen beneath, else home, never a blank page. */
  private async close(): Promise<void> {
    if (this.gone) return;
    await this.opener.close(this.outlet);
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}
