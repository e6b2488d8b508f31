/** One notification, already in its reader's language. */
export interface PushMessage {
  title: string;
  body: string;
  /** What a tap on it needs: which order, where to open it. */
  data: Record<string, string>;
}

/** What became of one send: delivered to the push service, gone for good (to be dropped), or failed this time. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Sends to browsers' push services. */
export interface WebPushSender {
  send(target: WebPushTarget, message: PushMessage): Promise<PushOutcome>;
}

/** Sends to phones, by the token their push layer registered. */
export interface PhonePushSender {
  send(token: string, message: PushMessage): Promise<PushOutcome>;
}

/** How long one push service is waited for; a slow one costs that notification, never the caller. */
export const SEND_TIMEOUT_MS = 10_000;

/** 404 and 410 are how push services say a subscription or device is gone for good. */
export const outcomeOf = (status: number): PushOutcome =>
  status >= 200 && status < 300 ? 'sent' : status === 404 || status === 410 ? 'gone' : 'failed';
