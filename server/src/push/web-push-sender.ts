import webPush from 'web-push';
import { outcomeOf, SEND_TIMEOUT_MS, type PushMessage, type PushOutcome, type WebPushSender, type WebPushTarget } from './sender.ts';

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** A notification unread for a day is no news any more. */
const TTL_SECONDS = 24 * 60 * 60;

/**
 * Web Push: the library encrypts the payload (aes128gcm) and signs the request (VAPID); the request itself goes over
 * fetch, so it has a time-out and any push service address works.
 */
export function webPushSender(vapid: VapidDetails): WebPushSender {
  return {
    async send(target: WebPushTarget, message: PushMessage): Promise<PushOutcome> {
      const request = webPush.generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        { vapidDetails: vapid, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm', urgency: 'high' },
      );
      try {
        const reply = await fetch(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : undefined,
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        await reply.body?.cancel();
        return outcomeOf(reply.status);
      } catch {
        return 'failed';
      }
    },
  };
}

/** A fresh VAPID key pair, URL-safe base64 as browsers take the public key. */
export const newVapidKeys = () => webPush.generateVAPIDKeys();
