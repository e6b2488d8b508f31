import type { PushSubscriptions } from '../repos/push-subscriptions.ts';
import { orderTexts } from './order-texts.ts';
import type { PhonePushSender, PushMessage, WebPushSender } from './sender.ts';

export interface OrderNotices {
  /** Tells the buyer, on each of their browsers and phones, where their order stands now; never throws. */
  stateChanged(documentId: string): Promise<void>;
}

/** Where the app opens an order. */
export const orderAddress = (documentId: string) => `/tabs/profile/order/${encodeURIComponent(documentId)}`;

export function createOrderNotices(
  subscriptions: PushSubscriptions,
  senders: { web?: WebPushSender; phone?: PhonePushSender },
  onError: (error: unknown) => void = () => {},
): OrderNotices {
  async function tell(documentId: string) {
    if (!senders.web && !senders.phone) return;
    const news = await subscriptions.orderNews(documentId);
    if (!news) return;
    const { web, phones } = await subscriptions.targetsOf(news.person_id);
    const messageIn = (language: string | null): PushMessage => ({
      ...orderTexts(language, {
        number: Number(news.number),
        state: news.state,
        minutes: news.delivery_minutes,
        reason: news.refusal_reason,
      }),
      data: {
        orderId: documentId,
        organisationId: news.organisation_id,
        number: String(news.number),
        state: news.state,
        url: orderAddress(documentId),
      },
    });
    const sends: Promise<void>[] = [];
    if (senders.web) {
      for (const s of web) {
        sends.push(
          senders.web.send(s, messageIn(s.language)).then(async (outcome) => {
            if (outcome === 'gone') await subscriptions.dropWeb(s.endpoint);
          }),
        );
      }
    }
    if (senders.phone) {
      for (const device of phones) {
        sends.push(
          senders.phone.send(device.token, messageIn(device.language)).then(async (outcome) => {
            if (outcome === 'gone') await subscriptions.dropPhone(device.id);
          }),
        );
      }
    }
    for (const result of await Promise.allSettled(sends)) if (result.status === 'rejected') onError(result.reason);
  }
  return {
    async stateChanged(documentId) {
      try {
        await tell(documentId);
      } catch (error) {
        onError(error);
      }
    },
  };
}
