/*
 * Connects the app to the push plugin: registering yields the phone's token, and handlers receive
 * later tokens and notices. One listener receives the tokens, and a waiting resolver decides
 * whether a token answers register() or goes to the refresh handlers.
 */
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { PushNotice, PushService } from '../push';

/**
 * The data members are spread first, so the title, text and wasTapped set here win over data
 * members of the same names. Data's own title and text serve only when the notification lacks
 * them.
 */
function noticeOf(n: PushNotificationSchema, wasTapped: boolean): PushNotice {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  return { ...data, title: n.title ?? (data['title'] as string), text: n.body ?? (data['text'] as string), wasTapped };
}

export class CapacitorPush implements PushService {
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private firstToken?: (token: string) => void;

  constructor() {
    // The plugin reports the first token and every later one on the same event.
    void PushNotifications.addListener('registration', ({ value }) => {
      if (this.firstToken) {
        const first = this.firstToken;
        // Cleared so that the next token goes to the refresh handlers.
        this.firstToken = undefined;
        first(value);
      } else {
        this.refreshHandlers.forEach((h) => h(value));
      }
    });
  }

  async register(): Promise<string> {
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push permission refused');
    return new Promise<string>((resolve, reject) => {
      // Set before the plugin registers; a token arriving with no resolver waiting would go to the
      // refresh handlers and leave this promise pending.
      this.firstToken = resolve;
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      PushNotifications.register().catch(reject);
    });
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshHandlers.push(handler);
  }

  onNotification(handler: (notice: PushNotice) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => handler(noticeOf(n, false)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(noticeOf(a.notification, true)));
  }
}
