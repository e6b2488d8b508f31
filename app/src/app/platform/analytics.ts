import { InjectionToken } from '@angular/core';

/** Screen views, events, exceptions and e-commerce transactions. */
export interface Analytics {
  startTracker(trackerId: string): Promise<void>;
  trackView(screen: string): Promise<void>;
  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void>;
  trackException(description: string, fatal: boolean): Promise<void>;
  addTransaction(id: string, affiliation: string, revenue: number, tax: number, shipping: number, currency: string): Promise<void>;
  addTransactionItem(
    id: string,
    name: string,
    sku: string,
    category: string,
    price: number,
    quantity: number,
    currency: string,
  ): Promise<void>;
}

export const ANALYTICS = new InjectionToken<Analytics>('Analytics');

/** The browser build sends no analytics at all, on purpose. */
export class NoAnalytics implements Analytics {
  async startTracker(): Promise<void> {}
  async trackView(): Promise<void> {}
  async trackEvent(): Promise<void> {}
  async trackException(): Promise<void> {}
  async addTransaction(): Promise<void> {}
  async addTransactionItem(): Promise<void> {}
}
