import type { WebPushLayer, WebPushSubscription } from '../web-push';

/** A build without the worker (a development server) never has one ready: the browser is not waited for beyond this. */
const READY_MS = 10_000;

interface PushWindow {
  navigator: { serviceWorker?: { ready: Promise<ServiceWorkerRegistration> } };
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  PushManager?: unknown;
}

const bytesOf = (base64url: string) => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
};

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}

export class BrowserWebPush implements WebPushLayer {
  constructor(private readonly win: PushWindow = globalThis) {}

  available(): boolean {
    return !!this.win.navigator?.serviceWorker && !!this.win.PushManager && !!this.win.Notification;
  }

  permission(): 'granted' | 'denied' | 'default' {
    return this.available() ? this.win.Notification!.permission : 'denied';
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.available()) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), READY_MS)));
    try {
      return await Promise.race([this.win.navigator.serviceWorker!.ready, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  async subscribed(): Promise<boolean> {
    if (this.permission() !== 'granted') return false;
    const registration = await this.registration();
    return !!(await registration?.pushManager.getSubscription());
  }

  async subscribe(publicKey: string, ask: boolean): Promise<WebPushSubscription | undefined> {
    if (!this.available()) return undefined;
    let permission = this.win.Notification!.permission;
    if (permission === 'default' && ask) permission = await this.win.Notification!.requestPermission();
    if (permission !== 'granted') return undefined;
    const registration = await this.registration();
    if (!registration) return undefined;
    const key = bytesOf(publicKey);
    let subscription = await registration.pushManager.getSubscription();
    // one made for another key (the server's keys were changed) cannot carry this server's pushes
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.['p256dh'] || !json.keys?.['auth']) return undefined;
    return { endpoint: json.endpoint, p256dh: json.keys['p256dh'], auth: json.keys['auth'] };
  }

  async unsubscribe(): Promise<string | undefined> {
    const registration = await this.registration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return undefined;
    await subscription.unsubscribe();
    return subscription.endpoint;
  }
}
