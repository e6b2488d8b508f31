import { inject, Injectable } from '@angular/core';
import { CHECKOUT_DRAFT_KEY } from '../../contracts/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { DELIVERY_FIELDS, DeliveryInfo, emptyDeliveryInfo } from './delivery-info';

/**
 * The checkout form as the diner left it: kept in memory for the screen's next opening and in the store
 * for a reload, until an order is sent.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutDraft {
  private readonly store = inject(KEY_VALUE_STORE);
  private kept: DeliveryInfo | undefined;
  /** The store is read once; after that memory is ahead of it. */
  private read = false;

  async get(): Promise<DeliveryInfo | undefined> {
    if (this.read) return this.kept && { ...this.kept };
    try {
      const stored = await this.store.get<unknown>(CHECKOUT_DRAFT_KEY);
      if (!this.read) this.kept = draftOf(stored);
    } catch (err) {
      console.warn('checkout: the kept form could not be read', err);
    }
    this.read = true;
    return this.kept && { ...this.kept };
  }

  keep(info: DeliveryInfo): void {
    this.kept = { ...info };
    this.read = true;
    this.store.set(CHECKOUT_DRAFT_KEY, { ...info }).catch((err) => console.warn('checkout: the form was not kept', err));
  }

  clear(): void {
    this.kept = undefined;
    this.read = true;
    this.store.remove(CHECKOUT_DRAFT_KEY).catch((err) => console.warn('checkout: the kept form was not dropped', err));
  }
}

/** A stored value read back as a form: texts only, members it lacks left empty; anything else is no draft. */
function draftOf(stored: unknown): DeliveryInfo | undefined {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  const info = emptyDeliveryInfo();
  let any = false;
  for (const field of DELIVERY_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') {
      info[field] = value;
      any = true;
    }
  }
  return any ? info : undefined;
}
