/*
 * Shows one place and leaves the loading and the actions to BranchDetailsState, which is provided
 * per page. On init it joins the values from the address with the parameters of the in-app
 * navigation and opens the state with them. The template's handlers mostly stop the browser's own
 * reaction to the event and pass the call on to the state. What needs the rendered view stays
 * here: scrolling, refreshing the gallery and the map, and reading the title and description to
 * share.
 */
import { RichTextDirective } from '../../core/filters/rich-text.directive';
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import film from '@ionicons-svg/film.svg' with { loader: 'text' };
import globe from '@ionicons-svg/globe.svg' with { loader: 'text' };
import location from '@ionicons-svg/location.svg' with { loader: 'text' };
import navigate from '@ionicons-svg/navigate.svg' with { loader: 'text' };
import time from '@ionicons-svg/time.svg' with { loader: 'text' };
import { DataSenseFilter } from '../../core/filters/data-sense.pipe';
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Branch, MarkEntityType } from '../../core/model';
import { PictureGallery } from '../../core/slides/picture-gallery';
import { GroupsView } from '../../menu/groups-view/groups-view';
import { CartButton } from '../../ordering/cart-button/cart-button';
import { BranchProvider } from '../services/branch-provider';
import { CartService } from '../../ordering/services/cart-service';
import { BasePage } from '../../shell/base-page/base-page';
import { DetailHeader } from '../../shell/detail-header/detail-header';
import { Navigation } from '../../shell/navigation/navigation';
import { LikeControl } from '../../social/like/like-control';
import { PostList } from '../../social/posts/post-list/post-list';
import { BranchGroupsView } from '../branch-groups/branch-groups-view';
import { BranchDetailsState } from './branch-details-state';
import { ScreenTitle } from '../../shell/i18n/screen-title';
import { PlaceLinkButtons } from './place-link-buttons';
import { StillMap } from './still-map';

const SLIDES_AUTOPLAY_MS = 3000;
/** Wait after a section change before scrolling back to the top. */
const SECTION_SCROLL_DELAY_MS = 400;

/**
 * What in-app navigation may hand over. All of it is optional, because a page opened by its
 * address alone has no such parameters.
 */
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
  providers: [BranchDetailsState],
  imports: [
    RichTextDirective,
    DetailHeader,
    IonToolbar,
    IonButton,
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
    PictureGallery,
    PlaceLinkButtons,
    StillMap,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchDetailsPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  /**
   * Comes from the component's own providers, so two open place pages hold separate states, and
   * this one is destroyed with its page.
   */
  protected readonly state = inject(BranchDetailsState);
  protected readonly cart = inject(CartService);
  protected readonly places = inject(BranchProvider);

  /** From the address. */
  readonly branchId = input<string>();
  readonly organisationId = input<string>();
  /**
   * Text when it comes from the address, hence the string type; flag() turns it into a boolean.
   */
  readonly isModal = input<boolean | string>();

  protected readonly modalView = signal(false);
  protected readonly placeType = MarkEntityType.Branch;
  protected readonly autoplayMs = SLIDES_AUTOPLAY_MS;

  /**
   * The view queries give undefined until the view is rendered, or while the element is absent
   * from it, so their readers use optional calls.
   */
  private readonly header = viewChild(DetailHeader);
  /**
   * Read as an ElementRef because share() needs the text content of the element itself.
   */
  private readonly hiddenDescription = viewChild<string, ElementRef<HTMLElement>>('shareDescription', { read: ElementRef });
  private readonly gallery = viewChild(PictureGallery);
  private readonly stillMap = viewChild(StillMap);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Settles once the place is applied, or the screen has closed. */
  loaded: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ film, globe, location, navigate, time });
    // Set before ngOnInit opens the state, so that a failure during opening already has somewhere
    // to go.
    this.state.reportError = (err) => this.errorHandle(err);
    // The function is passed uncalled: no place is loaded yet at this point, so its value now
    // would be of no use.
    inject(ScreenTitle).name(this.state.plainName);
    const element = this.host.nativeElement;
    element.addEventListener?.('ionViewWillEnter', () => this.gallery()?.refresh());
    // Ionic fires this after the page transition, when the map's container has its final size. It
    // fires again on returning to a page kept in the stack, where ngOnInit does not run a second
    // time.
    element.addEventListener?.('ionViewDidEnter', () => {
      this.state.entered();
      this.stillMap()?.refreshSize();
    });
  }

  /**
   * Inputs are not yet set in the constructor, so opening waits until here.
   */
  ngOnInit(): void {
    const params = this.navigation.params<BranchDetailsParams>() ?? {};
    // The address wins whenever it gives a value, since ?? falls through on null and undefined
    // alone: 'false' in the address beats true in the parameters.
    this.modalView.set(flag(this.isModal() ?? params.isModal));
    // addressId carries the address value without the fallback, so the state can tell a named
    // place from a handed-over one. With 'br-2' in the address and a record of 'br-1' in the
    // parameters, both ids become 'br-2' and the record does not match.
    this.loaded = this.state.open({
      branch: params.branch,
      branchId: this.branchId() ?? params.branchId,
      organisationId: this.organisationId() ?? params.organisationId,
      addressId: this.branchId(),
    });
  }

  protected changed(value: unknown): void {
    // A value that choose() refuses causes no scroll. The content is looked up when the timer
    // fires, as the page may be gone by then.
    if (this.state.choose(value)) setTimeout(() => void this.content()?.scrollToTop(0), SECTION_SCROLL_DELAY_MS);
  }

  protected cancel(): void {
    void this.navigation.pop();
  }

  protected openUrl(event: Event, url: string | undefined): Promise<void> {
    event.preventDefault();
    return this.state.openUrl(url);
  }

  protected openMap(event: Event): Promise<void> {
    event.preventDefault();
    return this.state.openMap();
  }

  protected share(event: Event): Promise<void> {
    // Keeps the click from also triggering handlers on the elements around the button.
    event.stopPropagation();
    event.preventDefault();
    // Both texts fall back to an empty string when their element is not rendered; for an empty
    // title the state uses the plain name of the place.
    return this.state.share(this.header()?.titleText() ?? '', this.hiddenDescription()?.nativeElement.textContent ?? '');
  }
}

/**
 * Compares exactly instead of testing for truthiness, because the text 'false' is truthy. Anything
 * but true and 'true', undefined included, gives false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 'true';
}
