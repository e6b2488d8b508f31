import { TestBed } from '@angular/core/testing';
import { OverlayHistory } from './overlay-history';

/** An overlay element as the toolkit's: it reports presenting and dismissing with bubbling events. */
function overlay(tag: string, kind: string) {
  const el = document.createElement(tag) as HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
  const roles: (string | undefined)[] = [];
  el.dismiss = async (_data?: unknown, role?: string) => {
    roles.push(role);
    el.dispatchEvent(new CustomEvent(`ion${kind}DidDismiss`, { bubbles: true }));
    el.remove();
    return true;
  };
  return {
    el,
    roles,
    present: () => {
      document.body.append(el);
      el.dispatchEvent(new CustomEvent(`ion${kind}WillPresent`, { bubbles: true }));
    },
  };
}

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const address = () => location.pathname + location.search;

describe('overlays in the browser history', () => {
  let history: OverlayHistory;
  let start: string;
  let length: number;

  beforeEach(() => {
    // Each test starts on an entry of its own with a state, as an app's entries have: the test document
    // reports a step back only onto an entry with one, and a fresh entry drops the forward ones an earlier
    // test's Back left, which would otherwise hide an entry an overlay adds from the history's length.
    window.history.pushState({ navigationId: 1 }, '');
    start = address();
    length = window.history.length;
    history = TestBed.inject(OverlayHistory);
    history.start();
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    document.querySelectorAll('ion-modal, ion-alert, ion-loading').forEach((el) => el.remove());
    // Each test leaves the page where it found it.
    while (address() !== start) {
      const back = popped();
      window.history.back();
      await back;
    }
  });

  it('Back closes the overlay and leaves the screen beneath; its own address showed while it was open', async () => {
    const post = overlay('ion-modal', 'Modal');
    history.addressNext('/tabs/home/post/po-1?organisationId=o1');
    post.present();
    expect(address()).toBe('/tabs/home/post/po-1?organisationId=o1');
    expect(window.history.length).toBe(length + 1);
    const back = popped();
    window.history.back();
    await back;
    expect(post.roles).toEqual(['back']);
    expect(address()).toBe(start);
  });

  it('an overlay closed by its own button takes its entry out, and navigation waits for that', async () => {
    const modal = overlay('ion-modal', 'Modal');
    modal.present();
    expect(history.top()).toBe(modal.el);
    const back = popped();
    await modal.el.dismiss({ picked: true });
    await history.settled();
    await back;
    expect(modal.roles).toEqual([undefined]);
    expect(address()).toBe(start);
    expect(history.top()).toBeUndefined();
  });

  it('an overlay closed after a screen was opened beneath it leaves that screen where it is', async () => {
    const notice = overlay('ion-alert', 'Alert');
    notice.present();
    window.history.pushState({ navigationId: 2 }, '', '/tabs/feed');
    await notice.el.dismiss();
    await history.settled();
    expect(address()).toBe('/tabs/feed');
  });

  it('Back closes the top overlay only: an alert over a modal goes first', async () => {
    const modal = overlay('ion-modal', 'Modal');
    const alert = overlay('ion-alert', 'Alert');
    modal.present();
    alert.present();
    let back = popped();
    window.history.back();
    await back;
    expect(alert.roles).toEqual(['back']);
    expect(modal.roles).toEqual([]);
    expect(history.top()).toBe(modal.el);
    back = popped();
    window.history.back();
    await back;
    expect(modal.roles).toEqual(['back']);
  });

  it('gives a loading indicator no entry: Back does not stop at it', () => {
    const loading = overlay('ion-loading', 'Loading');
    loading.present();
    expect(window.history.length).toBe(length);
    expect(history.top()).toBeUndefined();
  });
});
