import { Injectable, inject, signal } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { UserService } from '../../core/user/user-service';
import { Section } from '../../contracts/sections';
import { ORDER_NOTIFICATIONS_KEY } from '../../contracts/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Translation } from '../../platform/translation';
import { WEB_PUSH } from '../../platform/web-push';

/**
 * The browser's notifications of the person's orders: offered once an order is sent (never at start), turned
 * on and off in the settings. A back end that sends no Web Push leaves all of it out.
 */
@Injectable({ providedIn: 'root' })
export class OrderNotifications extends ApiProvider {
  readonly apiSection = Section.Owner;
  private readonly webPush = inject(WEB_PUSH);
  private readonly users = inject(UserService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translation = inject(Translation);
  private serverKey?: Promise<string | undefined>;

  /** Whether the order notifications are on, as the settings show it. */
  readonly on = signal(false);
  /** Whether the browser refuses the site's notifications: only its own settings can change that. */
  readonly blocked = signal(false);

  /** Whether the settings offer the switch at all. */
  available(): boolean {
    return this.webPush.available();
  }

  /** Reads where the notifications stand, for the settings. */
  async refresh(): Promise<void> {
    this.blocked.set(this.webPush.permission() === 'denied');
    const off = (await this.store.get<string>(ORDER_NOTIFICATIONS_KEY)) === 'off';
    this.on.set(!off && (await this.webPush.subscribed()));
  }

  /** After an order is sent: the moment to ask, unless the person turned them off or answered already. */
  async afterOrderSent(): Promise<void> {
    if (!this.available() || (await this.store.get<string>(ORDER_NOTIFICATIONS_KEY)) === 'off') return;
    await this.subscribe(true);
  }

  async turnOn(): Promise<boolean> {
    await this.store.set(ORDER_NOTIFICATIONS_KEY, 'on');
    const on = await this.subscribe(true);
    this.on.set(on);
    this.blocked.set(this.webPush.permission() === 'denied');
    return on;
  }

  async turnOff(): Promise<void> {
    this.on.set(false);
    await this.store.set(ORDER_NOTIFICATIONS_KEY, 'off');
    const endpoint = await this.webPush.unsubscribe();
    if (!endpoint) return;
    const { token } = await this.users.checkPersonToken();
    await this.post('PushDelete', { push: { Token: endpoint } }, { token });
  }

  /** The texts of the notifications follow the interface language: the back end is told the new one. */
  async languageChanged(): Promise<void> {
    if (this.on()) await this.subscribe(false);
  }

  private publicKey(): Promise<string | undefined> {
    this.serverKey ??= this.post<{ PublicKey?: unknown }>('PushServerKey').then(
      (reply) => (typeof reply?.PublicKey === 'string' && reply.PublicKey ? reply.PublicKey : undefined),
      // an older back end knows no such method: no notifications, and asked again next time
      () => (this.serverKey = undefined),
    );
    return this.serverKey;
  }

  private async subscribe(ask: boolean): Promise<boolean> {
    const person = await this.users.getLocalPerson();
    const key = person ? await this.publicKey() : undefined;
    if (!person || !key) return false;
    const subscription = await this.webPush.subscribe(key, ask);
    if (!subscription) return false;
    const { token } = await this.users.checkPersonToken();
    const push = {
      Person: person,
      Token: subscription.endpoint,
      Language: this.translation.current,
      WebPush: { Endpoint: subscription.endpoint, P256dh: subscription.p256dh, Auth: subscription.auth },
    };
    await this.post('PushCreate', { push }, { token });
    return true;
  }
}
