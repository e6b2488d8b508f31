import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { registerPlugin } from '@capacitor/core';
import type { Analytics } from '../analytics';

/** The members of the tracker plugin this layer uses. */
export type TrackerPlugin = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen' | 'logEvent'>;

type Params = Record<string, string | number | Record<string, string | number>[]>;

// The tracker drops a parameter value longer than this; a shortened one still tells what happened.
const MAX_VALUE_LENGTH = 100;
const MAX_NAME_LENGTH = 40;

/** An event name the tracker accepts: letters, digits and underscores, starting with a letter. */
export function eventName(action: string): string {
  const name = action
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '_');
  return (/^[a-z]/.test(name) ? name : `event_${name}`).slice(0, MAX_NAME_LENGTH);
}

function shortened(text: string): string {
  return text.length > MAX_VALUE_LENGTH ? text.slice(0, MAX_VALUE_LENGTH) : text;
}

/** Leaves out the members the caller left empty, which the tracker would count as values. */
function present(params: Record<string, string | number | undefined>): Record<string, string | number> {
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined && value !== '') kept[key] = value;
  return kept;
}

/**
 * The phone's analytics tracker. Nothing leaves the phone until the tracker is started with an id: records
 * made before the start wait for it, and an empty id switches the tracker off and drops them all.
 */
export class CapacitorAnalytics implements Analytics {
  private decide!: (on: boolean) => void;
  private readonly on = new Promise<boolean>((resolve) => (this.decide = resolve));

  constructor(private readonly plugin: TrackerPlugin) {}

  async startTracker(trackerId: string): Promise<void> {
    const on = trackerId.trim() !== '';
    try {
      await this.plugin.setEnabled({ enabled: on });
    } catch (err) {
      this.decide(false);
      throw err;
    }
    this.decide(on);
    if (!on) throw new Error('No analytics tracker id: the tracker stays off');
  }

  trackView(screen: string): Promise<void> {
    return this.send(() => this.plugin.setCurrentScreen({ screenName: shortened(screen) }));
  }

  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void> {
    return this.log(eventName(action), present({ event_category: shortened(category), event_label: label && shortened(label), value }));
  }

  trackException(description: string, fatal: boolean): Promise<void> {
    return this.log('exception', { description: shortened(description), fatal: fatal ? 1 : 0 });
  }

  addTransaction(id: string, affiliation: string, revenue: number, tax: number, shipping: number, currency: string): Promise<void> {
    return this.log(
      'purchase',
      present({ transaction_id: id, affiliation: shortened(affiliation), value: revenue, tax, shipping, currency }),
    );
  }

  /** A line put into the cart (a positive quantity) or taken out of it (a negative one). */
  addTransactionItem(
    id: string,
    name: string,
    sku: string,
    category: string,
    price: number,
    quantity: number,
    currency: string,
  ): Promise<void> {
    const count = Math.abs(quantity);
    const item = present({
      item_id: id,
      item_name: shortened(name),
      item_sku: sku,
      item_category: shortened(category),
      price,
      quantity: count,
    });
    return this.log(quantity < 0 ? 'remove_from_cart' : 'add_to_cart', {
      ...present({ currency, value: Math.round(price * count * 100) / 100 }),
      items: [item],
    });
  }

  private log(name: string, params: Params): Promise<void> {
    return this.send(() => this.plugin.logEvent({ name, params }));
  }

  private async send(record: () => Promise<void>): Promise<void> {
    if (await this.on) await record();
  }
}

/**
 * The tracker plugin's native part, reached by its registered name: the package's own entry point would also
 * bring its web part, which needs a web SDK this app neither carries nor wants in the browser build.
 */
export function phoneAnalytics(): Analytics {
  return new CapacitorAnalytics(registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'));
}
