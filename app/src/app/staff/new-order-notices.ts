/** Where a tap on a notice of a new order leads: the staff's inbox, opened or focused by the site's worker. */
const STAFF_ADDRESS = '/staff';
/** The site's worker opens what its notifications name under this member. */
const WORKER_MARK = 'mirvoOrder';

interface NoticeWindow {
  document: { visibilityState: string };
  location: { origin: string };
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  navigator: { serviceWorker?: { getRegistration(): Promise<ServiceWorkerRegistration | undefined> } };
}

/**
 * A notification for each new order while the staff page is out of sight (another tab, a dimmed tablet): the
 * page still follows the live inbox, and shows it through the site's worker so that a tap brings the inbox back.
 */
export class NewOrderNotices {
  constructor(private readonly win: NoticeWindow = globalThis) {}

  /** Whether the browser can show them at all. */
  available(): boolean {
    return !!this.win.Notification && !!this.win.navigator.serviceWorker;
  }

  /** Whether the browser lets the site show them. */
  allowed(): boolean {
    return this.available() && this.win.Notification!.permission === 'granted';
  }

  /** Asks the browser, from the employee's tap; whether they may be shown now. */
  async allow(): Promise<boolean> {
    if (!this.available()) return false;
    if (this.win.Notification!.permission === 'default') await this.win.Notification!.requestPermission();
    return this.allowed();
  }

  /** Shows one, unless the page is in sight (the inbox and its chime tell it there) or the browser refuses. */
  async tell(orderId: string, title: string, body: string): Promise<boolean> {
    if (this.win.document.visibilityState === 'visible' || !this.allowed()) return false;
    const registration = await this.win.navigator.serviceWorker!.getRegistration();
    if (!registration) return false;
    await registration.showNotification(title, {
      body,
      tag: `staff-order-${orderId}`,
      data: { [WORKER_MARK]: new URL(STAFF_ADDRESS, this.win.location.origin).href },
    });
    return true;
  }
}
