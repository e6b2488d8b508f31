import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { UserService } from '../../core/user/user-service';
import { GeoProvider } from '../../places/services/geo-provider';
import { APP_PLATFORM, AppPlatform } from '../../platform/app-platform';
import { DEEP_LINK_CLIENT, DeepLinkClient } from '../../platform/deep-link-client';
import { DeepLinkPayload, EventBus } from '../../platform/event-bus';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PUSH, PushNotice, PushService } from '../../platform/push';
import { MemoryStore } from '../../platform/testing/memory-store';
import { Translation } from '../../platform/translation';
import { DeepLinkProvider, LinkDataReply } from '../deep-links/deep-link-provider';
import { OutsideRoutes } from './outside-routes';

const person = { Id: 'p1', Name: 'Ana' };
const LINK = 'https://mirvo.app/l/abc';

class FakePush implements PushService {
  token: Promise<string> = Promise.resolve('token-new');
  refresh?: (token: string) => void;
  notify?: (notice: PushNotice) => void;
  register = () => this.token;
  onTokenRefresh(handler: (token: string) => void) {
    this.refresh = handler;
  }
  onNotification(handler: (notice: PushNotice) => void) {
    this.notify = handler;
  }
}

class FakeToast {
  dismiss!: () => void;
  private readonly dismissed = new Promise<void>((r) => (this.dismiss = r));
  constructor(readonly options: Record<string, any>) {}
  present = async () => undefined;
  onDidDismiss = () => this.dismissed;
}

interface Rig {
  routes: OutsideRoutes;
  published: DeepLinkPayload[];
  bus: EventBus;
  store: MemoryStore;
  push: FakePush;
  toasts: FakeToast[];
  users: { fcmToken?: string; saved: unknown[]; local: unknown; current: unknown };
  fixes: number;
  starts: number;
  lookUps: string[];
}

function rig(opts: { isDevice?: boolean; links?: string[]; reply?: LinkDataReply | Error; startFails?: boolean } = {}): Rig {
  resetAppContext();
  const store = new MemoryStore();
  const push = new FakePush();
  const toasts: FakeToast[] = [];
  const lookUps: string[] = [];
  const r = { fixes: 0, starts: 0 };
  const users = {
    fcmToken: undefined as string | undefined,
    saved: [] as unknown[],
    local: person as unknown,
    current: person as unknown,
    getLocalPerson: async () => users.local,
    getCurrentPerson: () => users.current,
    savePushToken: async (p: unknown) => {
      users.saved.push({ person: p, token: users.fcmToken });
      await store.set('fcm_token', users.fcmToken);
    },
  };
  const client: DeepLinkClient = {
    start: async (handler) => {
      r.starts++;
      if (opts.startFails) throw new Error('service down');
      for (const link of opts.links ?? []) handler(link);
    },
    createLink: async () => ({ url: LINK, content: { canonicalIdentifier: 'x', contentMetadata: {} } }),
    showShareSheet: async () => 'shared',
  };
  const platform: AppPlatform = {
    isDevice: opts.isDevice ?? true,
    osName: opts.isDevice === false ? 'web' : 'android',
    ready: async () => undefined,
    connectionType: () => 'wifi',
    languageTag: async () => 'en-US',
    onResume: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_PLATFORM, useValue: platform },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PUSH, useValue: push },
      { provide: DEEP_LINK_CLIENT, useValue: client },
      {
        provide: DeepLinkProvider,
        useValue: {
          getDataByLink: async (link: string) => {
            lookUps.push(link);
            const reply = opts.reply ?? { data: { organisationId: '12', productId: '5', '+clicked_branch_link': true } };
            if (reply instanceof Error) throw reply;
            return reply;
          },
        },
      },
      { provide: ToastController, useValue: { create: async (o: Record<string, any>) => (toasts.push(new FakeToast(o)), toasts.at(-1)) } },
      { provide: Translation, useValue: { get: async (key: string) => `«${key}»`, instant: (key: string) => `«${key}»` } },
      { provide: UserService, useValue: users },
      { provide: GeoProvider, useValue: { getLocation: async () => (r.fixes++, undefined) } },
    ],
  });
  const bus = TestBed.inject(EventBus);
  const published: DeepLinkPayload[] = [];
  bus.subscribe('deeplink', (p) => published.push(p));
  return {
    routes: TestBed.inject(OutsideRoutes),
    published,
    bus,
    store,
    push,
    toasts,
    users,
    get fixes() {
      return r.fixes;
    },
    get starts() {
      return r.starts;
    },
    lookUps,
  };
}

const waitFor = (check: () => void) => vi.waitFor(check, { interval: 1 });

describe('OutsideRoutes', () => {
  // The routes log what they skip or survive; tests read that log instead of letting it print.
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    resetAppContext();
  });

  describe('applyDeeplinkViews', () => {
    it('announces a payload naming an organisation and keeps it waiting in pushData', () => {
      const { routes, published } = rig();
      const payload = { organisationId: '12', branchId: '7' };
      routes.applyDeeplinkViews(payload);
      expect(published).toEqual([payload]);
      expect(AppContext.pushData).toBe(payload);
    });

    it('leaves pushData empty once a places screen has consumed the payload', () => {
      const { routes, bus } = rig();
      bus.subscribe('deeplink', () => (AppContext.pushData = null));
      routes.applyDeeplinkViews({ organisationId: '12', postId: '3' });
      expect(AppContext.pushData).toBeNull();
    });

    it.each([
      { name: 'no organisationId', payload: { branchId: '7' } },
      { name: 'empty organisationId', payload: { organisationId: '', branchId: '7' } },
      { name: 'not a record', payload: 'organisationId' },
      { name: 'nothing', payload: undefined },
    ])('ignores a payload with $name', ({ payload }) => {
      const { routes, published } = rig();
      routes.applyDeeplinkViews(payload);
      expect(published).toEqual([]);
      expect(AppContext.pushData).toBeNull();
    });

    it('swallows a failure while announcing', () => {
      const { routes, bus } = rig();
      vi.spyOn(bus, 'publish').mockImplementation(() => {
        throw new Error('bus down');
      });
      expect(() => routes.applyDeeplinkViews({ organisationId: '12' })).not.toThrow();
      expect(errors).toHaveBeenCalledWith('ERROR : deep link', new Error('bus down'));
    });
  });

  describe('deep links', () => {
    it.each<{ name: string; data: unknown; applied?: DeepLinkPayload }>([
      {
        name: 'clicked link',
        data: { organisationId: '12', branchId: '7', '+clicked_branch_link': true },
        applied: { organisationId: '12', branchId: '7', '+clicked_branch_link': true },
      },
      {
        name: 'params member',
        data: { '+clicked_branch_link': true, params: { organisationId: '12', postId: '3' } },
        applied: { organisationId: '12', postId: '3' },
      },
      { name: 'opened normally, no click flag', data: { organisationId: '12', branchId: '7' } },
      { name: 'click flag false', data: { organisationId: '12', '+clicked_branch_link': false } },
      { name: 'no organisation', data: { branchId: '7', '+clicked_branch_link': true } },
      { name: 'no data', data: null },
    ])('$name', ({ data, applied }) => {
      const { routes, published } = rig();
      routes.onLinkData(data);
      expect(published).toEqual(applied ? [applied] : []);
    });

    it('looks up the link that opened the app and applies its data', async () => {
      const { routes, published, lookUps } = rig({ links: [LINK] });
      await routes.initBranch();
      await waitFor(() => expect(published).toEqual([{ organisationId: '12', productId: '5', '+clicked_branch_link': true }]));
      expect(lookUps).toEqual([LINK]);
    });

    it.each([
      { name: 'a failed look-up', opts: { links: [LINK], reply: new Error('HTTP 404') }, logged: 'link data look-up failed' },
      { name: 'a failed deep-link start', opts: { startFails: true }, logged: 'deep-link start failed' },
    ])('does nothing visible after $name', async ({ opts, logged }) => {
      const { routes, published } = rig(opts);
      await expect(routes.initBranch()).resolves.toBeUndefined();
      await waitFor(() => expect(log).toHaveBeenCalledWith(logged, expect.any(Error)));
      expect(published).toEqual([]);
    });
  });

  describe('resume', () => {
    it.each([
      { isDevice: true, fixes: 1, starts: 1 },
      { isDevice: false, fixes: 0, starts: 0 },
    ])('device: $isDevice → $fixes position requests, $starts deep-link starts', async ({ isDevice, fixes, starts }) => {
      const r = rig({ isDevice });
      // In the browser build the resume returns before anything starts, so the counts hold at once.
      r.routes.onResumeApp();
      await waitFor(() => {
        expect(r.fixes).toBe(fixes);
        expect(r.starts).toBe(starts);
      });
    });
  });

  describe('notifications', () => {
    it.each([
      { name: 'tapped with an organisation', notice: { wasTapped: true, organisationId: '12', branchId: '7' }, applied: 1 },
      { name: 'tapped with an empty organisation', notice: { wasTapped: true, organisationId: '' }, applied: 0 },
      { name: 'tapped without an organisation', notice: { wasTapped: true, title: 'Hi' }, applied: 0 },
    ])('$name', async ({ notice, applied }) => {
      const { routes, published, push, toasts } = rig();
      routes.subscribeNotifications();
      push.notify!(notice);
      await waitFor(() => expect(log).toHaveBeenCalledWith('Received in background'));
      expect(published.length).toBe(applied);
      expect(toasts).toEqual([]);
    });

    it('in the foreground shows a toast and opens nothing until it is closed', async () => {
      const { routes, published, push, toasts } = rig();
      routes.subscribeNotifications();
      push.notify!({ wasTapped: false, title: 'New menu', text: 'Try the soup', organisationId: '12', postId: '3' });
      await waitFor(() => expect(toasts.length).toBe(1));
      expect(log).toHaveBeenCalledWith('Received in foreground');
      expect(toasts[0].options).toMatchObject({ header: 'New menu', message: 'Try the soup', buttons: [{ text: '«View»' }] });
      expect(toasts[0].options['duration']).toBeFalsy();
      expect(published).toEqual([]);
      toasts[0].dismiss();
      await waitFor(() => expect(published).toEqual([expect.objectContaining({ organisationId: '12', postId: '3' })]));
    });

    it('in the foreground without an organisation only shows the toast', async () => {
      const { routes, published, push, toasts } = rig();
      routes.subscribeNotifications();
      const applied = vi.spyOn(routes, 'applyDeeplinkViews');
      push.notify!({ wasTapped: false, title: 'Hello', text: 'World' });
      await waitFor(() => expect(toasts.length).toBe(1));
      toasts[0].dismiss();
      await waitFor(() => expect(applied).toHaveBeenCalledTimes(1));
      expect(published).toEqual([]);
    });
  });

  describe('push token', () => {
    it.each([
      { name: 'nothing stored', stored: undefined, local: person, saved: 1 },
      { name: 'another token stored', stored: 'token-old', local: person, saved: 1 },
      { name: 'the same token stored', stored: 'token-new', local: person, saved: 0 },
      { name: 'no stored person', stored: undefined, local: null, saved: 0 },
    ])('$name → $saved registrations', async ({ stored, local, saved }) => {
      const r = rig();
      if (stored) await r.store.set('fcm_token', stored);
      r.users.local = local;
      await r.routes.registerPushToken();
      expect(r.users.fcmToken).toBe('token-new');
      expect(r.users.saved).toEqual(saved ? [{ person, token: 'token-new' }] : []);
    });

    it('registers a refreshed token for the current person', async () => {
      const r = rig();
      await r.store.set('fcm_token', 'token-new');
      await r.routes.registerPushToken();
      r.push.refresh!('token-2');
      await waitFor(() => expect(r.users.saved).toEqual([{ person, token: 'token-2' }]));
      expect(await r.store.get('fcm_token')).toBe('token-2');
    });

    it('ignores a refresh while no person is known', async () => {
      const r = rig();
      r.users.current = null;
      await r.routes.registerPushToken();
      const tokens: (string | undefined)[] = [];
      Object.defineProperty(r.users, 'fcmToken', { get: () => tokens.at(-1), set: (token) => tokens.push(token) });
      r.push.refresh!('token-2');
      // A refresh once the person is known shows, by arriving alone, that the one before it was dropped.
      r.users.current = person;
      r.push.refresh!('token-3');
      await waitFor(() =>
        expect(r.users.saved).toEqual([
          { person, token: 'token-new' },
          { person, token: 'token-3' },
        ]),
      );
      expect(tokens).toEqual(['token-3']);
    });

    it('goes on when the push service refuses', async () => {
      const r = rig();
      r.push.token = Promise.reject(new Error('denied'));
      await expect(r.routes.registerPushToken()).resolves.toBeUndefined();
      expect(r.users.saved).toEqual([]);
      expect(log).toHaveBeenCalledWith('push registration failed', new Error('denied'));
    });
  });
});
