/*
 * Renders the tabs page with a scripted scanner, dialler and link look-up, then checks what a
 * press of the action button or a key leads to. Each test calls `setUp` for a fresh page,
 * publishes bus events to choose the action, and reads the results from the `heard` and `dialled`
 * lists. No route is configured, so the address stays outside the tabs and the last published
 * action stands, while the selected tab is stubbed.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_PLATFORM, AppPlatform } from '../../platform/app-platform';
import { DIALLER } from '../../platform/dialler';
import { EventBus } from '../../platform/event-bus';
import { QR_SCANNER, ScanResult } from '../../platform/qr-scanner';
import { DeepLinkProvider } from '../deep-links/deep-link-provider';
import { TabsPage } from './tabs-page';

/**
 * An `Error` given as `scan` makes the scanner reject with it; anything else is the result the
 * scan resolves to.
 */
function setUp(scan: ScanResult | Error = { text: 'https://mirvo.app/l/abc', format: 'QR_CODE', cancelled: false }) {
  const dialled: string[] = [];
  const platform: AppPlatform = {
    isDevice: false,
    osName: 'web',
    ready: async () => undefined,
    connectionType: () => 'wifi',
    languageTag: async () => 'en-US',
    onResume: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: APP_PLATFORM, useValue: platform },
      { provide: QR_SCANNER, useValue: { scan: async () => (scan instanceof Error ? Promise.reject(scan) : scan) } },
      { provide: DIALLER, useValue: { call: async (n: string) => void dialled.push(n) } },
      { provide: DeepLinkProvider, useValue: { getDataByLink: async () => ({ data: { organisationId: '12', branchId: '7' } }) } },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // The first render fills the view queries and attaches the bar's key listener, so `tabRef()` and
  // `button()` work from here on.
  fixture.detectChanges();
  const bus = TestBed.inject(EventBus);
  const heard: string[] = [];
  bus.subscribe('invite-friends', () => heard.push('invite-friends'));
  bus.subscribe('map:search', () => heard.push('map:search'));
  // The payload is written into the same list as the topics, so one comparison covers topic,
  // content and order.
  bus.subscribe('qrcode', (p) => heard.push(`qrcode ${JSON.stringify(p)}`));
  const page = fixture.componentInstance;
  // Stubs the tab the page sees as selected, because nothing is navigated to here. It affects the
  // press, not the icon.
  const select = (tab: string | undefined) => vi.spyOn(page.tabRef()!, 'getSelected').mockReturnValue(tab);
  const button = () => fixture.nativeElement.querySelector('.action-button') as HTMLButtonElement;
  return { fixture, page, bus, heard, dialled, select, button };
}

describe('TabsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the action the places screen asks for', async () => {
    const { fixture, bus, button } = setUp();
    expect(button().dataset['action']).toBe('qr-scanner');
    bus.publish('branches:map');
    // The signal has changed already, but the button's data attribute follows only with the next
    // render.
    fixture.detectChanges();
    expect(button().dataset['action']).toBe('search');
  });

  it('does nothing while no tab is selected', async () => {
    const { page, heard, select } = setUp();
    select(undefined);
    // Without `cancelable`, `preventDefault()` would leave `defaultPrevented` false and the check
    // below would fail.
    const event = new Event('click', { cancelable: true });
    await page.actionClick(event);
    expect(event.defaultPrevented).toBe(true);
    expect(heard).toEqual([]);
  });

  // `topic` is published before the press to set the action. The profile row asks for the area
  // search and still expects the invitation, since the selected tab is tested before the action.
  it.each([
    { name: 'profile tab, whatever the icon', tab: 'profile', topic: 'branches:map', heard: ['invite-friends'], dialled: [] },
    { name: 'area search', tab: 'home', topic: 'branches:map', heard: ['map:search'], dialled: [] },
    { name: 'call', tab: 'home', topic: 'call', heard: [], dialled: ['+37322123456'] },
    { name: 'code scan', tab: 'home', topic: undefined, heard: ['qrcode {"organisationId":"12","branchId":"7"}'], dialled: [] },
  ])('$name', async ({ tab, topic, heard, dialled }) => {
    const rig = setUp();
    if (topic === 'branches:map') rig.bus.publish('branches:map');
    // White space and the brackets go: "+373 (22) 123 456" is dialled as "+37322123456".
    if (topic === 'call') rig.bus.publish('branch:details:enter', { Phone: '+373 (22) 123 456' });
    rig.select(tab);
    await rig.page.actionClick(new Event('click', { cancelable: true }));
    expect(rig.heard).toEqual(heard);
    expect(rig.dialled).toEqual(dialled);
  });

  it.each([
    { name: 'no camera', scan: new Error('No camera available'), toasts: ['camera_unavailable'] },
    { name: 'a cancelled scan', scan: { text: '', format: '', cancelled: true }, toasts: [] },
  ])('tells with a short toast when the scanner cannot start: $name', async ({ scan, toasts }) => {
    // A rejected scan is logged by `scanLinkData`, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rig = setUp(scan);
    rig.select('home');
    await rig.page.actionClick(new Event('click', { cancelable: true }));
    // The press does not wait for the notice, so the toast may arrive after `actionClick` has
    // settled.
    if (toasts.length) await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const shown = Array.from(document.querySelectorAll('ion-toast')).map((t) => t.message);
    expect(shown).toEqual(toasts);
    expect(rig.heard).toEqual([]);
    // The toasts sit in the document, where one left behind would be counted by the next row.
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  });

  describe('by keyboard', () => {
    // A dispatched Tab key does not move focus by itself, so a change of focus comes from the
    // page. The event is returned so that `defaultPrevented` can be read.
    const press = (target: Element, key: string, shiftKey = false, type = 'keydown') => {
      const event = new KeyboardEvent(type, { key, shiftKey, bubbles: true, cancelable: true, composed: true });
      target.dispatchEvent(event);
      return event;
    };
    const tab = (fixture: { nativeElement: HTMLElement }, name: string) =>
      fixture.nativeElement.querySelector(`ion-tab-button[tab="${name}"]`) as HTMLElement;

    it.each([
      { from: 'feed', shift: false },
      { from: 'favorites', shift: true },
    ])('Tab from the tab beside it ($from) lands on the action button', ({ from, shift }) => {
      const { fixture, button } = setUp();
      const event = press(tab(fixture, from), 'Tab', shift);
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(button());
    });

    // From `feed` with Shift the next slot is 1 - 1 = 0, the home tab, so the button is not in
    // between.
    it.each([
      { from: 'home', shift: false },
      { from: 'profile', shift: false },
      { from: 'feed', shift: true },
    ])('Tab elsewhere in the bar is left to the browser ($from)', ({ from, shift }) => {
      const { fixture, button } = setUp();
      const event = press(tab(fixture, from), 'Tab', shift);
      expect(event.defaultPrevented).toBe(false);
      expect(document.activeElement).not.toBe(button());
    });

    it('Enter lets go of no second switch when the key comes up: the link has already answered it', () => {
      const { fixture } = setUp();
      const heard: string[] = [];
      const feed = tab(fixture, 'feed');
      // Listens on the tab button itself: the bar's capturing listener runs first and lets the
      // space through, but not Enter.
      feed.addEventListener('keyup', (event) => heard.push(event.key));
      press(feed, 'Enter', false, 'keyup');
      press(feed, ' ', false, 'keyup');
      expect(heard).toEqual([' ']);
    });
  });

  it('stops listening when destroyed', () => {
    const { fixture, page, bus } = setUp();
    // Both events would change the action if the page still heard them, so the starting one must
    // remain.
    fixture.destroy();
    bus.publish('branches:map');
    bus.publish('branch:details:enter', { Phone: '123' });
    expect(page.buttonAction).toBe('qr-scanner');
  });
});
