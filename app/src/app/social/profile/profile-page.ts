import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import arrowDown from '@ionicons-svg/arrow-down.svg' with { loader: 'text' };
import cartOutline from '@ionicons-svg/cart-outline.svg' with { loader: 'text' };
import checkmarkCircle from '@ionicons-svg/checkmark-circle.svg' with { loader: 'text' };
import mailOutline from '@ionicons-svg/mail-outline.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { environment } from '../../../environments/environment';
import { SettingValueFilter } from '../../core/filters/setting-value.pipe';
import { ShowImageDirective } from '../../core/images/show-image.directive';
import { Person } from '../../core/model/person';
import { UserService } from '../../core/user/user-service';
import { OrderCard } from '../../ordering/order-card/order-card';
import { DocumentService } from '../../ordering/services/document-service';
import { followWhileShown } from '../../ordering/services/follow-while-shown';
import { OrderLive } from '../../ordering/services/order-live';
import { EventBus } from '../../platform/event-bus';
import { Translation } from '../../platform/translation';
import { BasePage } from '../../shell/base-page/base-page';
import { Navigation } from '../../shell/navigation/navigation';
import { SettingsPage } from '../../shell/settings/settings-page';
import { FacebookButton } from '../facebook/facebook-button';
import { FacebookFriend, FacebookProvider } from '../facebook/facebook-provider';
import { largePicture } from '../facebook/profile-person';
import { OrderHistory } from './order-history';

const LOGO = 'assets/img/logo.png';
const FRIENDS_SLIDE = 0;
const ORDERS_SLIDE = 1;

/** Who the user is, their friends and their past orders; the root of the last tab. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TranslatePipe,
    SettingValueFilter,
    ShowImageDirective,
    FacebookButton,
    OrderCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage extends BasePage {
  private readonly bus = inject(EventBus);
  private readonly users = inject(UserService);
  private readonly facebook = inject(FacebookProvider);
  private readonly navigation = inject(Navigation);
  private readonly documents = inject(DocumentService);
  private readonly translation = inject(Translation);

  readonly person = signal<Person | undefined>(undefined);
  readonly facebookId = signal<string | undefined>(undefined);
  readonly facebookOk = signal(false);
  readonly checkingStatus = signal(true);
  readonly gettingFriends = signal(false);
  readonly friends = signal<FacebookFriend[] | undefined>(undefined);
  readonly friendsCount = computed(() => this.friends()?.length ?? 0);
  readonly selectedSlide = signal(FRIENDS_SLIDE);
  readonly history = new OrderHistory((criteria) => this.documents.search(criteria));

  protected readonly picture = computed(() => {
    const id = this.facebookId();
    return id ? largePicture(environment.socialGraphEndpoint, id) : LOGO;
  });
  protected readonly showLoginCard = computed(() => !this.facebookOk() && !this.checkingStatus());
  protected readonly FRIENDS_SLIDE = FRIENDS_SLIDE;
  protected readonly ORDERS_SLIDE = ORDERS_SLIDE;

  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  /** Settles when the first page of orders has been asked for and answered. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    addIcons({ mailOutline, arrowDown, cartOutline, checkmarkCircle });
    const stop = this.bus.subscribe('invite-friends', () => void this.inviteFriends());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(stop);
    // the cards follow their orders' states while the list is shown, and catch up when it is shown again
    followWhileShown(
      inject<ElementRef<HTMLElement>>(ElementRef),
      destroyRef,
      inject(OrderLive),
      (change) => void this.history.reread(change.Id),
      () => void this.history.refresh(),
    );
    this.users
      .getLocalPerson()
      .then((person) => person && this.applyPerson(person))
      .catch((err) => console.warn('profile: the stored person is unreadable', err instanceof Error ? err.message : err));
    this.loaded = this.history.load();
  }

  override viewWillEnter(): void {
    super.viewWillEnter();
    // the status query comes first inside, and the friends only when connected
    void this.fetchFriends();
  }

  /** Takes a person with a Facebook id as the one shown; the embedded sign-in button hands one over too. */
  applyPerson(person: Person | null | undefined): void {
    const id = person?.User?.FacebookId;
    if (!id) return;
    this.facebookId.set(String(id));
    this.person.set(person);
    if (Number(id) > 0) this.facebookOk.set(true);
    void this.fetchFriends();
  }

  /** Whether the Facebook account is connected now; the header follows the answer. */
  async checkStatus(): Promise<boolean> {
    this.checkingStatus.set(true);
    try {
      const id = await this.facebook.checkLoginStatus();
      const connected = !!id;
      this.facebookOk.set(connected);
      this.facebookId.set(connected ? String(id) : undefined);
      return connected;
    } finally {
      this.checkingStatus.set(false);
    }
  }

  async fetchFriends(): Promise<void> {
    try {
      if (!(await this.checkStatus()) || !this.facebookId()) return;
      this.gettingFriends.set(true);
      const friends = await this.facebook.getFriends();
      if (friends) this.friends.set(friends);
    } catch (err) {
      console.warn('profile: friends not fetched', err instanceof Error ? err.message : err);
    } finally {
      this.gettingFriends.set(false);
    }
  }

  protected friendPicture(friend: FacebookFriend): string {
    return `${environment.socialGraphEndpoint}${friend.id}/picture`;
  }

  async inviteFriends(): Promise<void> {
    try {
      await this.facebook.share(environment.inviteLink);
    } catch (err) {
      console.warn('profile: invite not shared', err instanceof Error ? err.message : err);
    }
  }

  async openSettings(event: Event): Promise<void> {
    event.preventDefault();
    await this.navigation.modal(SettingsPage, undefined, undefined, this.translation.instant('Settings'));
  }

  async refreshOrders(event: Event): Promise<void> {
    await this.history.refresh();
    await (event.target as HTMLIonRefresherElement | null)?.complete?.();
  }

  loadMore(): Promise<void> {
    return this.history.loadMore();
  }

  slideTo(index: number): void {
    this.selectedSlide.set(index);
    const host = this.slides()?.nativeElement;
    host?.scrollTo?.({ left: index * host.clientWidth });
  }

  /** The slide that fills the view once a swipe has snapped. */
  protected onSlidesScroll(): void {
    const host = this.slides()?.nativeElement;
    if (!host || !host.clientWidth) return;
    this.selectedSlide.set(Math.round(host.scrollLeft / host.clientWidth));
  }
}
