/*
 * Shows the tabs with their centre button and carries out the button's action. Bus events and tab
 * changes go through `apply` into `state`, finished navigations go into `url`, and `shown` is
 * worked out from both; icon, label and press all read it, so they agree. The key handlers give
 * the button its middle place in the focus order. Subscriptions and the key listener last as long
 * as the page and are released in `ngOnDestroy`.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import albums from '@ionicons-svg/albums.svg' with { loader: 'text' };
import call from '@ionicons-svg/call.svg' with { loader: 'text' };
import heart from '@ionicons-svg/heart.svg' with { loader: 'text' };
import home from '@ionicons-svg/home.svg' with { loader: 'text' };
import person from '@ionicons-svg/person.svg' with { loader: 'text' };
import qrCodeOutline from '@ionicons-svg/qr-code-outline.svg' with { loader: 'text' };
import search from '@ionicons-svg/search.svg' with { loader: 'text' };
import shareSocial from '@ionicons-svg/share-social.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DIALLER } from '../../platform/dialler';
import { EventBus } from '../../platform/event-bus';
import { QR_SCANNER } from '../../platform/qr-scanner';
import { AppContext } from '../../core/api/app-context';
import { Translation } from '../../platform/translation';
import { DeepLinkProvider } from '../deep-links/deep-link-provider';
import { OverlayControllers } from '../overlays/overlay-controllers';
import { IonTabs } from './routed-tabs';
import { scanLinkData } from './code-scan';
import { ACTION_SLOT, stepAroundAction } from './tab-order';
import {
  ACTION_ICONS,
  ACTION_LABELS,
  ActionEvent,
  ActionState,
  CALL,
  dialledNumber,
  INITIAL_ACTION_STATE,
  nextActionState,
  PROFILE_INDEX,
  QR_CODE,
  SEARCH,
  shownAction,
  TAB_SLOTS,
  TabAction,
} from './tab-actions';

/** The root screen after the tutorial: four tabs around a centre action button that follows the context. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly bus = inject(EventBus);
  private readonly platform = inject(APP_PLATFORM);
  private readonly scanner = inject(QR_SCANNER);
  private readonly dialler = inject(DIALLER);
  private readonly deepLinks = inject(DeepLinkProvider);
  private readonly translation = inject(Translation);
  private readonly overlays = inject(OverlayControllers);
  private readonly router = inject(Router);

  /**
   * Empty until the view is rendered, hence the optional access wherever the view queries are
   * read.
   */
  readonly tabRef = viewChild(IonTabs);
  /**
   * Read as an element, not as the component, because listeners, queries and the toast's anchor
   * need the DOM node.
   */
  private readonly tabBar = viewChild<unknown, ElementRef<HTMLElement>>('tabBar', { read: ElementRef });
  private readonly actionButton = viewChild<ElementRef<HTMLButtonElement>>('actionButton');
  private readonly state = signal<ActionState>(INITIAL_ACTION_STATE);
  /**
   * Starts from the current address, as a navigation that ended before the page was created is not
   * reported again.
   */
  private readonly url = signal(this.router.url);
  // The screen shown decides, so the button follows tab switches and Back, not only screens' entries.
  private readonly shown = computed(() => shownAction(this.state(), this.url(), placeIdOf(AppContext.CurrentBranch)));
  /**
   * True from the start of a scan until its link has been looked up and published.
   */
  private scanning = false;

  get buttonAction(): TabAction {
    return this.shown().action;
  }
  /**
   * Comes from the stored state, whatever screen is shown: `nextActionState` uses it to bring back
   * the home tab's action.
   */
  get lastHomeAction(): TabAction | undefined {
    return this.state().lastHomeAction;
  }
  /**
   * Inside a tab a place comes only with the call action; outside the tabs it is the one kept in
   * the state.
   */
  get branch(): unknown {
    return this.shown().branch;
  }

  protected readonly icon = computed(() => ACTION_ICONS[this.shown().action]);
  protected readonly label = computed(() => ACTION_LABELS[this.shown().action]);
  /**
   * Other router events are passed over: the address is taken once a navigation has succeeded.
   */
  private readonly routes = this.router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) this.url.set(this.router.url);
  });

  /**
   * Each entry is the function that ends its subscription. The root event carries no tab, so the
   * selected one is read when it arrives.
   */
  private readonly unsubscribers = [
    this.bus.subscribe('root', () => this.apply({ kind: 'root', selectedIndex: this.selectedIndex() })),
    this.bus.subscribe('branches:map', () => this.apply({ kind: 'branches:map' })),
    this.bus.subscribe('branches:list', () => this.apply({ kind: 'branches:list' })),
    this.bus.subscribe('branch:details:enter', (branch) => this.apply({ kind: 'branch:details:enter', branch })),
  ];

  constructor() {
    addIcons({ home, albums, heart, person, qrCodeOutline, search, call, shareSocial });
  }

  /**
   * The listener captures on the bar, so it runs before the key reaches a tab button. It has to
   * wait for the view, since the bar does not exist earlier.
   */
  ngAfterViewInit(): void {
    // A tab button's link already answers Enter with a click; its own Enter handler would switch a second
    // time, and a second switch to the tab just opened drops that tab back to its root screen.
    this.tabBar()?.nativeElement.addEventListener('keyup', stopEnter, true);
  }

  /**
   * Takes over Tab only where the button comes next. From `feed` (slot 1) Tab leads to 1 + 1 = 2,
   * the empty centre slot, so the button gets focus; from `home` it leads to slot 1 and the
   * browser goes on. The call inside is to the imported function, not to this method.
   */
  protected stepAroundAction(event: KeyboardEvent): void {
    const tab = (event.target as Element | null)?.closest?.('ion-tab-button')?.getAttribute('tab');
    if (!tab || !isPlainTab(event) || stepAroundAction(tab, event.shiftKey) !== ACTION_SLOT) return;
    event.preventDefault();
    this.actionButton()?.nativeElement.focus();
  }

  /**
   * Leads from slot 2 to `favorites` (3), or with Shift to `feed` (1). The focusable part of a tab
   * button is the link in its shadow root.
   */
  protected leaveAction(event: KeyboardEvent): void {
    if (!isPlainTab(event)) return;
    const tab = stepAroundAction(ACTION_SLOT, event.shiftKey);
    const link = this.tabBar()?.nativeElement.querySelector(`ion-tab-button[tab="${tab}"]`)?.shadowRoot?.querySelector<HTMLElement>('a');
    // Checked before the default is prevented: with no link to focus, the browser still moves on
    // and focus is not stuck on the button.
    if (!link) return;
    event.preventDefault();
    link.focus();
  }

  /**
   * `nextActionState` returns a state without altering the old one, so the signal sees a change
   * and `shown` is worked out anew.
   */
  private apply(event: ActionEvent): void {
    this.state.update((s) => nextActionState(s, event));
  }

  /** Index of the selected tab in slot order, or none while no tab is selected. */
  private selectedIndex(): number | undefined {
    const name = this.tabRef()?.getSelected();
    if (!name) return undefined;
    // The empty centre slot counts, so `favorites` is 3 and `profile` is 4, as `PROFILE_INDEX`
    // expects. An unknown name gives none rather than -1.
    const index = (TAB_SLOTS as readonly (string | undefined)[]).indexOf(name);
    return index < 0 ? undefined : index;
  }

  /**
   * After the map has set the area search, going to `profile` and back to `home` brings the search
   * back through `lastHomeAction`.
   */
  tabSelect(name: string): void {
    this.apply({ kind: 'tab', name });
  }

  protected onTabsChanged(event: { tab: string }): void {
    this.tabSelect(event.tab);
  }

  async actionClick(event: Event): Promise<void> {
    event.preventDefault();
    const index = this.selectedIndex();
    if (index === undefined) return;
    // The profile tab invites whatever icon is shown, and does so without waiting for the
    // platform.
    if (index === PROFILE_INDEX) {
      this.bus.publish('invite-friends');
      return;
    }
    await this.platform.ready();
    // Read after the wait, so a change of screen or state in the meantime counts.
    const { action: buttonAction, branch } = this.shown();
    if (buttonAction === SEARCH) {
      this.bus.publish('map:search');
    } else if (buttonAction === CALL) {
      const phone = branch?.Phone;
      // Not awaited, so a failure is caught here and logged. "(022) 12 34" is dialled as
      // "0221234".
      if (phone) this.dialler.call(dialledNumber(phone)).catch((err) => console.log('dialling failed', err));
    } else if (buttonAction === QR_CODE) {
      await this.scanCode();
    }
  }

  private async scanCode(): Promise<void> {
    if (this.scanning) return;
    // Set before the first `await`, so a second press during the scan finds it and returns.
    this.scanning = true;
    try {
      const data = await scanLinkData(
        this.scanner,
        this.platform.osName,
        (link) => this.deepLinks.getDataByLink(link),
        {
          showSight: true,
          showTorchButton: true,
          title: '',
          prompt: '',
          cancelText: this.translation.instant('Cancel'),
        },
        () => void this.tellNoCamera(),
      );
      // Nothing comes back from a cancelled or failed scan or look-up, and then nothing is
      // published.
      if (data) this.bus.publish('qrcode', data);
    } finally {
      // Cleared on failure too, or the button would ignore every later scan. The camera notice is
      // not waited for.
      this.scanning = false;
    }
  }

  // Without a camera the button would seem dead; a short notice says why nothing opens.
  private async tellNoCamera(): Promise<void> {
    // The caller discards this promise, so a failure has to end here or it would surface as an
    // unhandled rejection.
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: await this.translation.get('camera_unavailable'),
        duration: 2500,
        position: 'bottom',
        // over the screen, not over the tabs
        positionAnchor: this.tabBar()?.nativeElement,
        cssClass: 'camera-toast',
      });
      await toast.present();
    } catch (err) {
      console.warn('scanner: notice not shown', err);
    }
  }

  ngOnDestroy(): void {
    // Removal needs the same function and the same capture flag as in `ngAfterViewInit`, which is
    // why `stopEnter` is a module function and not an inline one.
    this.tabBar()?.nativeElement.removeEventListener('keyup', stopEnter, true);
    this.unsubscribers.forEach((stop) => stop());
    this.routes.unsubscribe();
  }
}

function isPlainTab(event: KeyboardEvent): boolean {
  // Shift is let through because it gives the direction; combinations with Alt, Ctrl or Meta keep
  // their own meaning.
  return event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey;
}

function stopEnter(event: KeyboardEvent): void {
  // Stops the event on its way down without preventing its default; other keys, such as space,
  // still reach the tab button.
  if (event.key === 'Enter') event.stopPropagation();
}

/**
 * Numbers become text because `places` is keyed by text: an `Id` of 7 is looked up as "7". Other
 * types give none.
 */
function placeIdOf(place: { Id?: unknown } | null | undefined): string | undefined {
  const id = place?.Id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}
