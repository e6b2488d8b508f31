import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTestTranslation } from '../../core/testing/translation';
import { UserService } from '../../core/user/user-service';
import { DocumentService } from '../../ordering/services/document-service';
import { APP_PLATFORM } from '../../platform/app-platform';
import { EventBus } from '../../platform/event-bus';
import { FACEBOOK } from '../../platform/facebook';
import { FacebookProvider } from '../facebook/facebook-provider';
import { ProfilePage } from './profile-page';

interface Account {
  stored?: object;
  /** What the login status query answers. */
  status?: string;
}

async function setUp({ stored, status }: Account) {
  const shared: string[] = [];
  const friendsAsked: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTestTranslation(),
      { provide: APP_PLATFORM, useValue: { osName: 'android', ready: async () => undefined, connectionType: () => 'wifi' } },
      { provide: UserService, useValue: { getLocalPerson: async () => stored } },
      { provide: FACEBOOK, useValue: { available: false } },
      { provide: DocumentService, useValue: { search: async () => ({ Entities: [], Pager: { Index: 0, Size: 10, Number: 0 } }) } },
      {
        provide: FacebookProvider,
        useValue: {
          checkLoginStatus: async () => status,
          getFriends: async () => (friendsAsked.push(1), [{ name: 'Ion Rusu', id: '7' }]),
          share: async (link: string) => void shared.push(link),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  await page.loaded;
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, page, host, shared, friendsAsked, bus: TestBed.inject(EventBus) };
}

const LOGO = 'assets/img/logo.png';
const LARGE = 'https://graph.facebook.com/100004217384917/picture?type=large';
const withFacebook = { Id: 'p1', Settings: [{ Key: 'fullName', Value: 'Ana Pop' }], User: { FacebookId: '100004217384917' } };

describe('ProfilePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'no person', account: {}, picture: LOGO, fullName: undefined, friends: 0, card: true },
    {
      name: 'a person without a Facebook id',
      account: { stored: { Id: 'p1', Settings: [{ Key: 'fullName', Value: 'Device' }], User: {} } },
      picture: LOGO,
      fullName: undefined,
      friends: 0,
      card: true,
    },
    {
      name: 'a Facebook person whose account is gone',
      account: { stored: withFacebook },
      picture: LOGO,
      fullName: 'Ana Pop',
      friends: 0,
      card: true,
    },
    {
      name: 'a connected Facebook person',
      account: { stored: withFacebook, status: '100004217384917' },
      picture: LARGE,
      fullName: 'Ana Pop',
      friends: 1,
      card: false,
    },
  ])(
    '$name: picture $picture, name $fullName, $friends friends, login card $card',
    async ({ account, picture, fullName, friends, card }) => {
      const { fixture, page, host } = await setUp(account);
      page.viewWillEnter();
      await vi.waitFor(() => expect(page.checkingStatus()).toBe(false));
      await vi.waitFor(() => expect(page.gettingFriends()).toBe(false));
      await fixture.whenStable();
      expect((page as unknown as { picture: () => string }).picture()).toBe(picture);
      expect(host.querySelector('.full-name')?.textContent?.trim()).toBe(fullName);
      expect(host.querySelectorAll('.friend').length).toBe(friends);
      expect(host.querySelector('.counter.friends .count')?.textContent?.trim()).toBe(String(friends));
      expect(!!host.querySelector('.login-card')).toBe(card);
    },
  );

  it('shows the empty message when the person has no orders', async () => {
    const { host } = await setUp({});
    expect(host.querySelector('.orders-empty')?.textContent?.trim()).toBe('У вас пока нет заказов');
    expect(host.querySelectorAll('order').length).toBe(0);
  });

  it('shares the invite link on the tab bar’s invite action, and no longer once gone', async () => {
    const { fixture, shared, bus } = await setUp({});
    bus.publish('invite-friends');
    await vi.waitFor(() => expect(shared).toEqual(['https://mirvo.app/invite']));
    fixture.destroy();
    bus.publish('invite-friends');
    await Promise.resolve();
    expect(shared).toHaveLength(1);
  });

  it('tapping a counter shows its slide and marks the counter', async () => {
    const { fixture, page, host } = await setUp({});
    (host.querySelector('.counter.orders') as HTMLElement).click();
    await fixture.whenStable();
    expect(page.selectedSlide()).toBe(1);
    expect(host.querySelector('.counter.orders')!.classList.contains('active')).toBe(true);
    expect(host.querySelector('.counter.friends')!.classList.contains('active')).toBe(false);
  });
});
