import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { JsonDateRecord } from '../../core/api/json-date';
import { DocumentService } from './document-service';

/** A change of state of one of the person's orders. */
export interface OrderChange {
  Id: string;
  State: string;
  ChangedOn?: JsonDateRecord;
}

export type OrderChangeListener = (change: OrderChange) => void;

export const RETRY_MS = 3000;
export const MAX_RETRY_MS = 60_000;
/** A page hidden this long gives up its stream until it is shown again. */
export const HIDDEN_CLOSE_MS = 60_000;

/**
 * The person's orders as they change, from one event stream shared by the screens that follow it, and open only
 * while one does and the page is not hidden for long. It opens with a one-time ticket; a dropped stream opens
 * again with a new one, later after each failure in a row, resuming after the last event it saw so that none
 * is missed.
 */
@Injectable({ providedIn: 'root' })
export class OrderLive {
  private readonly documents = inject(DocumentService);
  private readonly page = inject(DOCUMENT);
  private readonly listeners = new Set<OrderChangeListener>();
  private source: EventSource | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private hiddenTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private lastEventId: string | undefined;
  /** Bumped on each open and close, so a ticket that arrives late opens nothing. */
  private generation = 0;
  /** Closed for the same person's newer stream elsewhere: not opened again until a screen follows anew. */
  private replaced = false;
  private asleep = false;
  private readonly onVisibility = () => this.visibilityChanged();

  /** Calls the listener on each change until the returned function is called. */
  follow(listener: OrderChangeListener): () => void {
    const wrapped: OrderChangeListener = (change) => listener(change);
    this.listeners.add(wrapped);
    if (this.listeners.size === 1) {
      this.page.addEventListener('visibilitychange', this.onVisibility);
      this.replaced = false;
      this.asleep = false;
      if (!this.page.hidden) this.open();
      else this.visibilityChanged();
    }
    return () => {
      if (!this.listeners.delete(wrapped) || this.listeners.size) return;
      this.page.removeEventListener('visibilitychange', this.onVisibility);
      clearTimeout(this.hiddenTimer);
      this.close();
      // a screen that follows later reads its orders afresh: nothing of before is to be caught up
      this.lastEventId = undefined;
    };
  }

  private visibilityChanged(): void {
    clearTimeout(this.hiddenTimer);
    if (this.page.hidden) {
      this.hiddenTimer = setTimeout(() => {
        this.asleep = true;
        this.close();
      }, HIDDEN_CLOSE_MS);
    } else if (this.asleep && this.listeners.size) {
      this.asleep = false;
      this.failures = 0;
      this.open();
    }
  }

  private open(): void {
    if (this.replaced) return;
    this.close();
    const generation = this.generation;
    void this.connect(generation);
  }

  private close(): void {
    this.generation++;
    clearTimeout(this.retry);
    this.source?.close();
    this.source = undefined;
  }

  private again(generation: number): void {
    if (generation !== this.generation) return;
    const wait = Math.min(RETRY_MS * 2 ** this.failures, MAX_RETRY_MS);
    this.failures++;
    this.retry = setTimeout(() => void this.connect(generation), wait);
  }

  private async connect(generation: number): Promise<void> {
    let ticket: string;
    try {
      ticket = await this.documents.eventsTicket();
    } catch (err) {
      console.warn('orders: no ticket for the live stream, trying again', err instanceof Error ? err.message : err);
      this.again(generation);
      return;
    }
    if (generation !== this.generation) return;
    const source = new EventSource(this.documents.eventsUrl(ticket, this.lastEventId));
    this.source = source;
    const seen = (message: MessageEvent<string>) => {
      if (message.lastEventId) this.lastEventId = message.lastEventId;
    };
    source.addEventListener('ready', (message) => {
      this.failures = 0;
      seen(message as MessageEvent<string>);
    });
    source.addEventListener('order', (message) => {
      seen(message as MessageEvent<string>);
      let change: OrderChange | undefined;
      try {
        change = JSON.parse((message as MessageEvent<string>).data) as OrderChange;
      } catch (err) {
        console.warn('orders: an order event that is not JSON', err);
      }
      if (!change || typeof change.Id !== 'string' || typeof change.State !== 'string') return;
      for (const listener of [...this.listeners]) listener(change);
    });
    source.addEventListener('closed', (message) => {
      let reason: unknown;
      try {
        reason = (JSON.parse((message as MessageEvent<string>).data) as { Reason?: unknown } | null)?.Reason;
      } catch {
        reason = undefined;
      }
      if (reason !== 'replaced') return;
      // two tabs of one person must not take the stream from each other for ever: this one stops
      this.replaced = true;
      this.close();
    });
    source.onerror = () => {
      // the ticket was good for one stream only: reconnecting needs a new one
      if (this.source !== source) return;
      source.close();
      this.source = undefined;
      this.again(generation);
    };
  }
}
