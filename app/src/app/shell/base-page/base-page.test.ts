import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiError } from '../../core/api/api-error';
import { provideTestTranslation } from '../../core/testing/translation';
import { APP_PLATFORM, AppPlatform } from '../../platform/app-platform';
import { Translation } from '../../platform/translation';
import { BasePage } from './base-page';

@Component({ template: `<ion-back-button></ion-back-button>`, schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class ProbePage extends BasePage {}

describe('BasePage', () => {
  let alerts: { header?: string; subHeader?: string; buttons?: unknown[] }[];
  let errors: unknown[][];
  let connection: string;
  let device: AppPlatform;

  async function page(osName = 'android', isDevice = true) {
    device = {
      ready: async () => undefined,
      isDevice,
      osName,
      connectionType: () => connection,
      languageTag: async () => 'en',
      onResume: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslation(),
        { provide: APP_PLATFORM, useValue: device },
        { provide: AlertController, useValue: { create: async (o: object) => ({ present: async () => void alerts.push(o) }) } },
        { provide: LoadingController, useValue: {} },
      ],
    });
    await TestBed.inject(Translation).use('en');
    const fixture = TestBed.createComponent(ProbePage);
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    alerts = [];
    errors = [];
    connection = 'wifi';
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a failed reply with a message shows it',
      new ApiError(400, { Message: 'Place is closed' }, 'BranchRead: Place is closed'),
      'Place is closed',
    ],
    [
      'a failed reply without one (a proxy page) says the server failed',
      new ApiError(502, '<html>Bad gateway</html>', 'BranchRead: HTTP 502'),
      'The server could not handle the request. Please try again later.',
    ],
    [
      'no reply in time says so',
      new ApiError(0, undefined, 'BranchRead: no reply in time', 'BranchRead', 'timeout'),
      'The server did not answer in time. Please try again.',
    ],
    [
      'a dropped connection says so',
      new ApiError(0, undefined, 'BranchRead: network failure', 'BranchRead', 'network'),
      'No connection to the server. Check your connection and try again.',
    ],
    [
      'a reply that is not JSON says it cannot be read',
      new ApiError(200, '{"Entities": [', 'BranchRead: the reply is not JSON', 'BranchRead', 'not-json'),
      'The server sent an answer the app cannot read. Please try again later.',
    ],
    [
      'a reply of another shape says it cannot be read',
      new ApiError(200, { Entities: 'x' }, 'BranchSearchPublic: no list', 'BranchSearchPublic', 'shape'),
      'The server sent an answer the app cannot read. Please try again later.',
    ],
    ['an error naming a dictionary text shows that text', new Error('geolocation_error'), 'to_be_looked_up'],
    ['an error with our own wording shows none', new Error('SignIn: the reply holds no token'), ''],
    ['an error without a message shows none', {}, ''],
  ])('%s', async (_case, error, subtitle) => {
    const fixture = await page();
    await fixture.componentInstance.errorHandle(error);
    const expected = subtitle === 'to_be_looked_up' ? TestBed.inject(Translation).instant('geolocation_error') : subtitle;
    expect(alerts).toEqual([{ header: 'Error', subHeader: expected, buttons: ['Ok'] }]);
    expect(errors[0][0]).toBe('ERROR : ');
    expect(errors[0][1]).toBe(error);
  });

  it('logs but shows nothing offline, and does nothing for no error', async () => {
    const fixture = await page();
    connection = 'none';
    await fixture.componentInstance.errorHandle(new Error('x'));
    await fixture.componentInstance.errorHandle(undefined);
    expect(alerts).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['a phone on wifi', true, 'wifi', true],
    ['a phone with no connection', true, 'none', false],
    ['a phone that cannot tell', true, 'unknown', false],
    ['a phone that gives nothing', true, '', true],
    ['an online browser', false, 'unknown', true],
    ['an offline browser', false, 'none', false],
  ])('checkConnection on %s', async (_case, isDevice, kind, expected) => {
    const fixture = await page('android', isDevice);
    connection = kind;
    expect(await fixture.componentInstance.checkConnection()).toBe(expected);
  });

  it('labels the back button "Back" on iOS only', async () => {
    const ios = await page('ios');
    const button = () => ios.nativeElement.querySelector('ion-back-button') as HTMLElement & { text?: string };
    ios.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(button().text).toBe('Back');

    TestBed.resetTestingModule();
    const android = await page('android');
    android.componentInstance.viewWillEnter();
    expect((android.nativeElement.querySelector('ion-back-button') as { text?: string }).text).toBeUndefined();
  });
});
