import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { Navigation } from '../navigation/navigation';
import { SettingsPage } from './settings-page';
import { WEB_PUSH } from '../../platform/web-push';
import { OrderNotifications } from '../../ordering/services/order-notifications';

async function setUp(current = 'en', notifications?: object) {
  const store = new MemoryStore();
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...(notifications
        ? [
            { provide: WEB_PUSH, useValue: { available: () => true } },
            { provide: OrderNotifications, useValue: notifications },
          ]
        : []),
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined, connectionType: () => 'wifi' } },
      { provide: Navigation, useValue: { closeModal: async (value?: unknown) => (closed.push(value ?? 'closed'), true) } },
    ],
  });
  const translation = TestBed.inject(Translation);
  await translation.use(current);
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const title = () => (fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim();
  return { fixture, page: fixture.componentInstance, store, closed, translation, title };
}

describe('SettingsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts on the language in use', async () => {
    const { page } = await setUp('ro');
    expect(page.lang()).toBe('ro');
  });

  it.each([
    { from: 'en', choose: 'ro', lang: 'ro', title: 'Setări' },
    { from: 'ro', choose: 'ru', lang: 'ru', title: 'Настройки' },
    { from: 'en', choose: 'en', lang: 'en', title: 'Settings' },
    { from: 'en', choose: 'de', lang: 'en', title: 'Settings' },
  ])('"Apply" with $choose chosen over $from switches to $lang, keeps it and closes', async ({ from, choose, lang, title }) => {
    const { fixture, page, store, closed, translation, title: shown } = await setUp(from);
    page.select(choose);
    await page.applySettings();
    await vi.waitFor(() => expect(store.data.get('lang')).toBe(lang));
    await vi.waitFor(() => expect(translation.current).toBe(lang));
    await fixture.whenStable();
    expect(shown()).toBe(title);
    expect(closed).toEqual(['closed']);
  });

  it('closing with the header button leaves the language and the store as they were', async () => {
    const { fixture, page, store, closed, translation, title } = await setUp('en');
    page.select('ro');
    await page.goBack();
    await fixture.whenStable();
    expect(translation.current).toBe('en');
    expect(store.data.has('lang')).toBe(false);
    expect(title()).toBe('Settings');
    expect(closed).toEqual(['closed']);
  });

  describe('order notifications', () => {
    function fakeNotifications(on: boolean, blocked = false) {
      const calls: string[] = [];
      const state = signal(on);
      return {
        calls,
        on: state,
        blocked: signal(blocked),
        refresh: async () => void calls.push('refresh'),
        turnOn: async () => (calls.push('on'), state.set(true), true),
        turnOff: async () => void (calls.push('off'), state.set(false)),
        languageChanged: async () => void calls.push('language'),
      };
    }

    it('are not offered where the browser takes no pushes', async () => {
      const { fixture } = await setUp('en');
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-toggle.order-notifications')).toBeNull();
    });

    it.each([
      { shown: 'on', on: true, to: false, call: 'off' },
      { shown: 'off', on: false, to: true, call: 'on' },
    ])('shown $shown, switched: turned $call at once', async ({ on, to, call }) => {
      const notifications = fakeNotifications(on);
      const { fixture, page } = await setUp('ru', notifications);
      const toggle = (fixture.nativeElement as HTMLElement).querySelector('ion-toggle.order-notifications');
      expect(toggle?.textContent?.trim()).toBe('Уведомления о заказах');
      await page.switchNotifications(to);
      expect(notifications.calls).toEqual(['refresh', call]);
      expect(notifications.on()).toBe(to);
    });

    it('tells why they cannot be turned on when the browser blocks them', async () => {
      const { fixture } = await setUp('ro', fakeNotifications(false, true));
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('.notifications-blocked')?.textContent?.trim()).toBe(
        'Notificările pentru acest site sunt blocate în setările browserului',
      );
    });

    it('a new language reaches the notifications too', async () => {
      const notifications = fakeNotifications(true);
      const { page } = await setUp('en', notifications);
      page.select('ro');
      await page.applySettings();
      expect(notifications.calls).toContain('language');
    });
  });
});
