/*
 * Runs NewOrderNotices against a hand-built window object instead of a real browser. The fake
 * keeps each notification shown and counts the permission requests, so the cases check what
 * reached the browser as well as the answers given. One table covers telling of an order, the
 * other covers asking for permission.
 */
import { NewOrderNotices } from './new-order-notices';

/** A page of the given visibility in a browser with the given answer, whose worker keeps what it shows. */
function browser(visibility: 'visible' | 'hidden', permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  let asked = 0;
  const win = {
    document: { visibilityState: visibility },
    location: { origin: 'https://mirvo.example' },
    Notification: {
      permission,
      // The answer is written back to the fake's own permission, as a browser does, because
      // allow() ignores the returned value and reads permission again.
      requestPermission: async () => {
        asked++;
        win.Notification.permission = answer;
        return answer;
      },
    },
    navigator: {
      serviceWorker: {
        // The cast lets an object with showNotification alone stand for a whole registration, as
        // tell() calls nothing else on it.
        getRegistration: async () =>
          ({ showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) }) as never,
      },
    },
  };
  // The count is handed out through a function: a plain number would be copied here, while it is
  // still 0.
  return { notices: new NewOrderNotices(win), shown, asked: () => asked };
}

describe('notices of new orders on the staff page', () => {
  it.each([
    ['out of sight, allowed: shown, a tap leads to the inbox', 'hidden', 'granted', 1],
    ['in sight: the inbox and its chime tell it', 'visible', 'granted', 0],
    ['out of sight, refused by the browser', 'hidden', 'denied', 0],
  ] as const)('%s', async (_case, visibility, permission, count) => {
    const { notices, shown } = browser(visibility, permission);
    await notices.tell('doc-1', 'New order No. 7', 'From Ana');
    expect(shown).toHaveLength(count);
    if (count) {
      expect(shown[0]).toEqual({
        title: 'New order No. 7',
        options: { body: 'From Ana', tag: 'staff-order-doc-1', data: { mirvoOrder: 'https://mirvo.example/staff' } },
      });
    }
  });

  it.each([
    ['not asked yet: asks, and the answer counts', 'default', 'granted', 1, true],
    ['refused before: asks no more', 'denied', 'denied', 0, false],
    ['allowed before: asks no more', 'granted', 'granted', 0, true],
  ] as const)('turned on, %s', async (_case, permission, answer, asked, allowed) => {
    const b = browser('hidden', permission, answer);
    expect(await b.notices.allow()).toBe(allowed);
    expect(b.asked()).toBe(asked);
  });
});
