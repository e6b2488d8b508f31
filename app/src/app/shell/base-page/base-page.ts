import { Directive, ElementRef, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { FAILURE_TEXT, isApiError } from '../../core/api/api-error';
import { APP_PLATFORM } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { OverlayControllers } from '../overlays/overlay-controllers';

/** A label, or a button with its own role or action. */
export type AlertButtonSpec = string | AlertButton;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Base of the screens that load back-end data: one way to report a failure, a connectivity check
 * and the back-button text. Members are ES-private so screens can keep their own names.
 */
@Directive()
export abstract class BasePage {
  readonly #overlays = inject(OverlayControllers);
  readonly #translation = inject(Translation);
  readonly #platform = inject(APP_PLATFORM);
  readonly #host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // Ionic announces the page's entry on its element, so screens need not forward the hook.
    this.#host.nativeElement.addEventListener?.('ionViewWillEnter', () => this.viewWillEnter());
  }

  /** On iOS the back button reads "Back" in the interface language; Android keeps its own label. */
  viewWillEnter(): void {
    if (this.#platform.osName !== 'ios') return;
    const text = this.#translation.instant('Back');
    this.#host.nativeElement
      .querySelectorAll?.('ion-back-button')
      .forEach((button) => ((button as HTMLElement & { text?: string }).text = text));
  }

  /** False when offline or when a phone cannot tell its connection; true when nothing is known. */
  async checkConnection(): Promise<boolean> {
    await this.#platform.ready();
    const kind = this.#platform.connectionType?.();
    if (!kind) return true;
    if (kind === 'none') return false;
    // A browser tells online from offline but never the kind of connection.
    if (kind === 'unknown') return !this.#platform.isDevice;
    return true;
  }

  /** Logs a failure and, when online, reports it in an alert; never retries. */
  async errorHandle(error: unknown): Promise<void> {
    if (error === undefined || error === null) return;
    console.error('ERROR : ', error);
    if (!(await this.checkConnection())) return;
    await nextTurn();
    await this.showAlert(this.#translation.instant('Error'), this.messageOf(error));
  }

  showAlert(title: string, subtitle: string): Promise<HTMLIonAlertElement> {
    return this.showAlertWithButtons(title, subtitle, [this.#translation.instant('Ok')]);
  }

  async showAlertWithButtons(title: string, subtitle: string, buttons: AlertButtonSpec[]): Promise<HTMLIonAlertElement> {
    const alert = await (await this.#overlays.alerts()).create({ header: title, subHeader: subtitle, buttons });
    await nextTurn();
    await alert.present();
    return alert;
  }

  /** A "Please wait" indicator; the caller dismisses it. */
  protected async presentWaiting(): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.#overlays.loadings()).create({ message: this.#translation.instant('Please wait') });
    await loading.present();
    return loading;
  }

  /**
   * The subtitle of an error alert: a failed reply shows the back end's own message text, else what
   * went wrong in the user's words; another failure shows its message only when that names a dictionary
   * text, never our own wording.
   */
  protected messageOf(error: unknown): string {
    if (isApiError(error)) return error.replyMessage ?? this.#translation.instant(FAILURE_TEXT[error.failure]);
    const message = (error as { message?: unknown })?.message;
    if (typeof message !== 'string' || !message) return '';
    const text = this.#translation.instant(message);
    return text && text !== message ? text : '';
  }
}
