import { Injectable } from '@angular/core';

/** The app-wide topics and their payloads. */
export interface BusTopics {
  'person:saved': unknown;
  qrcode: unknown;
  deeplink: DeepLinkPayload;
  root: void;
  'branches:map': void;
  'branches:list': void;
  'branch:details:enter': unknown;
  'invite-friends': void;
  'map:search': void;
}

/** Members a deep link, QR code or notification may name. */
export interface DeepLinkPayload {
  organisationId?: string;
  branchId?: string;
  productId?: string;
  postId?: string;
  [member: string]: unknown;
}

export type BusTopic = keyof BusTopics;
export type BusHandler<T extends BusTopic> = (payload: BusTopics[T]) => void;

/** In-process publish/subscribe by topic name; handlers run in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<BusTopic, Set<(payload: unknown) => void>>();

  subscribe<T extends BusTopic>(topic: T, handler: BusHandler<T>): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as (payload: unknown) => void);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe<T extends BusTopic>(topic: T, handler: BusHandler<T>): void {
    this.handlers.get(topic)?.delete(handler as (payload: unknown) => void);
  }

  publish<T extends BusTopic>(topic: T, ...payload: BusTopics[T] extends void ? [] : [BusTopics[T]]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(payload[0]);
      } catch (err) {
        // One broken listener must not keep the others from hearing the topic.
        console.error(`ERROR : bus handler of "${topic}"`, err);
      }
    }
  }
}
