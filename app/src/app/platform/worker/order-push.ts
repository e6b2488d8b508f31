// Runs in the cache worker, bundled on its own: no imports of the app here.

/** What the back end pushes of an order: title and text already in the reader's language. */
export interface OrderPush {
  title: string;
  body: string;
  data: { orderId: string; url: string; [member: string]: string };
}

interface NotificationLike {
  data: unknown;
  close(): void;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends WaitingEvent {
  data: { json(): unknown } | null;
}

export interface NotificationClickLike extends WaitingEvent {
  notification: NotificationLike;
}

/** The parts of the worker's global scope the handlers use. */
export interface OrderPushScope {
  location: { origin: string };
  registration: { showNotification(title: string, options: { body: string; tag: string; data: unknown; lang?: string }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

const MARK = 'mirvoOrder';

function orderPushOf(event: PushEventLike): OrderPush | undefined {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    return undefined;
  }
  const p = payload as Partial<OrderPush> | null;
  const ok = p && typeof p.title === 'string' && typeof p.body === 'string' && typeof p.data?.orderId === 'string';
  return ok ? (p as OrderPush) : undefined;
}

/** The order's address on this site: only a path of our own, whatever the payload says. */
function orderUrl(scope: OrderPushScope, push: OrderPush): string {
  const fallback = `/tabs/profile/order/${encodeURIComponent(push.data.orderId)}`;
  const path = typeof push.data.url === 'string' && /^\/(?!\/)/.test(push.data.url) ? push.data.url : fallback;
  return new URL(path, scope.location.origin).href;
}

/** Shows an order's news; one notification per order, the newest state in place of the older ones. */
export function showOrderPush(scope: OrderPushScope, event: PushEventLike): void {
  const push = orderPushOf(event);
  // another kind of push is left to the cache worker's own handler
  if (!push) return;
  event.waitUntil(
    scope.registration.showNotification(push.title, {
      body: push.body,
      tag: `order-${push.data.orderId}`,
      data: { [MARK]: orderUrl(scope, push) },
    }),
  );
}

/** A tap on an order's notification: the app's open window goes to the order, else a new one opens there. */
export function openOrderPush(scope: OrderPushScope, event: NotificationClickLike): void {
  const data = event.notification.data as Record<string, unknown> | null;
  const url = data && typeof data[MARK] === 'string' ? data[MARK] : undefined;
  if (!url) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
      if (!open) return scope.clients.openWindow(url);
      await open.focus();
      // a window the worker does not control cannot be moved: the order opens in a new one
      return open.url === url ? undefined : open.navigate(url).catch(() => scope.clients.openWindow(url));
    })(),
  );
}

export function installOrderPush(scope: OrderPushScope): void {
  scope.addEventListener('push', (event) => showOrderPush(scope, event));
  scope.addEventListener('notificationclick', (event) => openOrderPush(scope, event));
}
