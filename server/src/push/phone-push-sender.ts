import { outcomeOf, SEND_TIMEOUT_MS, type PhonePushSender, type PushMessage, type PushOutcome } from './sender.ts';

/**
 * The phones' push service, by its HTTP interface with a server key: the notification for the system to show while
 * the app is closed, the data for the app to act on when it is tapped.
 */
export function phonePushSender(url: string, serverKey: string): PhonePushSender {
  return {
    async send(token: string, message: PushMessage): Promise<PushOutcome> {
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `key=${serverKey}` },
          body: JSON.stringify({
            to: token,
            priority: 'high',
            notification: { title: message.title, body: message.body },
            data: { ...message.data, title: message.title, text: message.body },
          }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        const text = await reply.text();
        if (!reply.ok) return outcomeOf(reply.status);
        // the service answers 200 for a token it no longer knows, and says so per message
        return /"error"\s*:\s*"(NotRegistered|InvalidRegistration)"/.test(text) ? 'gone' : 'sent';
      } catch {
        return 'failed';
      }
    },
  };
}
