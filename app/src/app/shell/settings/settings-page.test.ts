import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { APP_PLATFORM } from '../../platform/app-platform';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { Navigation } from '../navigation/navigation';
import { SettingsPage } from './settings-page';

async function setUp(current = 'en') {
  const store = new MemoryStore();
  const closed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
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
});
