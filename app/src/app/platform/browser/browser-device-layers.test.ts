import { MemoryStore } from '../testing/memory-store';
import { BrowserFacebook } from './browser-facebook';
import { BrowserDeviceIdentity, browserName, osVersion } from './browser-device-identity';
import { BrowserNavigationLauncher } from './browser-navigation-launcher';
import { USER_SELECT } from '../navigation-launcher';

describe('browser device identity', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a secure page', false],
    ['a page served over plain http, without randomUUID', true],
  ])('makes an id once and keeps it, with an empty serial, on %s', async (_case, insecure) => {
    const real = globalThis.crypto;
    if (insecure) vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    const store = new MemoryStore();
    const first = await new BrowserDeviceIdentity(store).get();
    const later = await new BrowserDeviceIdentity(store).get();
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(later.uuid).toBe(first.uuid);
    expect(first.serial).toBe('');
  });

  it.each([
    [
      'client hints',
      {
        brands: [
          { brand: 'Not)A;Brand', version: '8' },
          { brand: 'Chromium', version: '126' },
          { brand: 'Google Chrome', version: '126' },
        ],
      },
      '',
      'Google Chrome',
    ],
    ['Firefox', undefined, 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox'],
    ['Edge', undefined, 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', 'Edge'],
    [
      'Safari',
      undefined,
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
    ],
  ])('names the browser from %s', (_case, agent, userAgent, name) => {
    expect(browserName(agent, userAgent)).toBe(name);
  });

  it('takes the system version from the hints, else from the user agent', async () => {
    expect(await osVersion({ getHighEntropyValues: async () => ({ platformVersion: '15.0.0' }) }, '')).toBe('15.0.0');
    expect(await osVersion(undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)')).toBe('17.5');
    expect(await osVersion(undefined, 'Mozilla/5.0 (Linux; Android 14; Pixel 7)')).toBe('14');
    expect(await osVersion(undefined, 'Mozilla/5.0 (X11; Linux x86_64)')).toBe('');
  });
});

describe('browser navigation launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the directions page with the destination filled in', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BrowserNavigationLauncher('https://maps.test/dir?to={lat},{lng}').navigate('47.1,28.85', {
      start: '47,28',
      app: USER_SELECT,
    });
    expect(open).toHaveBeenCalledWith('https://maps.test/dir?to=47.1,28.85', '_blank', 'noopener');
  });

  it.each([
    ['a directions setting that is not a web address', 'javascript:alert({lat})', '47,28'],
    ['a destination that is not a position', 'https://maps.test/?q={lat},{lng}', '47,28&x=1'],
  ])('refuses %s', async (_case, setting, destination) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserNavigationLauncher(setting).navigate(destination, { app: USER_SELECT })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('browser Facebook share dialog', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      name: 'the method, the link and the picture',
      picture: 'https://mirvo.app/assets/img/logo.png',
      opened:
        'https://www.facebook.com/dialog/share?href=https%3A%2F%2Fmirvo.app%2Finvite%3Fa%3D1%26b%3D2&picture=https%3A%2F%2Fmirvo.app%2Fassets%2Fimg%2Flogo.png',
    },
    {
      name: 'the link alone when the picture is no web address',
      picture: 'javascript:alert(1)',
      opened: 'https://www.facebook.com/dialog/share?href=https%3A%2F%2Fmirvo.app%2Finvite%3Fa%3D1%26b%3D2',
    },
  ])('opens the web share dialog in a new window with $name', async ({ picture, opened }) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await new BrowserFacebook().showDialog({ method: 'share', href: 'https://mirvo.app/invite?a=1&b=2', picture });
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'not a link'])('refuses to share %s', async (href) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await expect(new BrowserFacebook().showDialog({ method: 'share', href, picture: '' })).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
