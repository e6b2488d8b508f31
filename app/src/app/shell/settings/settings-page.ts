import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import close from '@ionicons-svg/close.svg' with { loader: 'text' };
import { addIcons } from '../../core/icons/add-icons';
import { IonIcon } from '../../core/icons/icon';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { BasePage } from '../base-page/base-page';
import { Navigation } from '../navigation/navigation';
import { rememberLanguage } from '../start/start-hint';
import { LANGUAGE_OPTIONS, languageOf } from './languages';
import { LANGUAGE_KEY } from '../../contracts/store-keys';
import { OrderNotifications } from '../../ordering/services/order-notifications';
import { WEB_PUSH } from '../../platform/web-push';

/**
 * The interface language, chosen in a modal and applied with "Apply"; the order notifications, switched at once
 * (the browser asks its question only right after a tap).
 */
@Component({
  selector: 'page-settings',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="goBack()" [attr.aria-label]="'Cancel' | translate">
            @if (isIos) {
              {{ 'Cancel' | translate }}
            } @else {
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            }
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'Settings' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-select
            class="language"
            [label]="'Language' | translate"
            [value]="lang()"
            [cancelText]="'Dismiss' | translate"
            [okText]="'OK' | translate"
            (ionChange)="select($event.detail.value)"
          >
            @for (option of options; track option.value) {
              <ion-select-option [value]="option.value">{{ option.label | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        @if (notifications; as n) {
          <ion-item>
            <ion-toggle
              class="order-notifications"
              [checked]="n.on()"
              [disabled]="switching() || n.blocked()"
              (ionChange)="switchNotifications($event.detail.checked)"
            >
              {{ 'order_notifications' | translate }}
            </ion-toggle>
          </ion-item>
          @if (n.blocked()) {
            <ion-item lines="none">
              <ion-note class="notifications-blocked">{{ 'order_notifications_blocked' | translate }}</ion-note>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-button class="apply" expand="full" (click)="applySettings()">{{ 'Apply' | translate }}</ion-button>
    </ion-footer>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonNote,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends BasePage {
  private readonly translation = inject(Translation);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigation = inject(Navigation);

  protected readonly options = LANGUAGE_OPTIONS;
  protected readonly isIos = inject(APP_PLATFORM).osName === 'ios';
  /** The language picked on the screen; nothing changes until it is applied. */
  readonly lang = signal(languageOf(this.translation.current));
  /** Only where the browser can take pushes: phones have their own notifications. */
  protected readonly notifications = inject(WEB_PUSH).available() ? inject(OrderNotifications) : undefined;
  protected readonly switching = signal(false);

  constructor() {
    super();
    addIcons({ close });
    this.notifications?.refresh().catch((err) => console.warn('settings: order notifications unknown', err));
  }

  async switchNotifications(on: boolean): Promise<void> {
    const notifications = this.notifications;
    if (!notifications || on === notifications.on()) return;
    this.switching.set(true);
    try {
      if (on) await notifications.turnOn();
      else await notifications.turnOff();
    } catch (err) {
      console.warn('settings: switching the order notifications failed', err);
      await notifications.refresh().catch(() => undefined);
    } finally {
      this.switching.set(false);
    }
  }

  select(value: unknown): void {
    this.lang.set(languageOf(value, this.lang()));
  }

  /** Switches every screen to the picked language, keeps it for the next start and closes. */
  async applySettings(): Promise<void> {
    const lang = this.lang();
    this.translation.use(lang).catch((err) => console.error('ERROR : dictionary', err));
    this.store.set(LANGUAGE_KEY, lang).catch((err) => console.warn('settings: keeping the language failed', err));
    rememberLanguage(lang);
    this.notifications?.languageChanged().catch((err) => console.warn('settings: notifications keep the old language', err));
    await this.navigation.closeModal();
  }

  async goBack(): Promise<void> {
    await this.navigation.closeModal();
  }
}
