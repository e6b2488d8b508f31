/*
 * Checks which address the launcher opens for a destination and when it fails instead, then how
 * the choice sheet turns a pressed button into an app id. The launcher tests mock both the plugin
 * and the chooser, so a case sets the installed apps and the user's answer. The sheet tests run
 * the real mapsAppChooser over a fake sheet and a small dictionary.
 */
import { USER_SELECT } from '../navigation-target';
import { CapacitorNavigationLauncher, LauncherPlugin } from './capacitor-navigation-launcher';
import { mapsAppChooser } from './maps-app-chooser';

/**
 * The launcher turns these into numbers and prints them again, so a trailing zero would be lost:
 * 47.0240 would come out as 47.024 and not match the expected address.
 */
const PLACE = '47.0245,28.8322';
const HERE = '47.01,28.86';

function fakeLauncher(installed: string[], opens = true) {
  return {
    canOpenUrl: vi.fn<LauncherPlugin['canOpenUrl']>(async ({ url }) => ({ value: installed.includes(url) })),
    openUrl: vi.fn<LauncherPlugin['openUrl']>(async () => ({ completed: opens })),
  };
}

describe('phone navigation launcher', () => {
  it('on Android hands the destination to the system, which lists every navigation app', async () => {
    const launcher = fakeLauncher([]);
    const choose = vi.fn();
    // A start is passed although the expected geo address has none: on Android only the
    // destination is handed over. The empty installed list does not matter, as no app is probed
    // there.
    await new CapacitorNavigationLauncher(launcher, 'android', choose).navigate(PLACE, { start: HERE, app: USER_SELECT });
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'geo:47.0245,28.8322?q=47.0245,28.8322' });
    expect(choose).not.toHaveBeenCalled();
  });

  // The offered ids follow the order of the launcher's own app table. Where offered is undefined,
  // the single installed app must be taken without calling the chooser. Without a start, null or
  // undefined alike, the saddr part is left out of the address.
  it.each([
    {
      name: 'the chosen one of the installed apps, from the start',
      installed: ['maps://', 'comgooglemaps://', 'waze://'],
      start: HERE,
      chosen: 'google_maps',
      offered: ['apple_maps', 'google_maps', 'waze'],
      opened: 'comgooglemaps://?saddr=47.01,28.86&daddr=47.0245,28.8322&directionsmode=driving',
    },
    {
      name: 'the only installed app without asking',
      installed: ['maps://'],
      start: HERE,
      chosen: undefined,
      offered: undefined,
      opened: 'maps://?saddr=47.01,28.86&daddr=47.0245,28.8322&dirflg=d',
    },
    {
      name: 'an app routing from where the phone is when there is no start',
      installed: ['maps://', 'waze://'],
      start: null,
      chosen: 'waze',
      offered: ['apple_maps', 'waze'],
      opened: 'waze://?ll=47.0245,28.8322&navigate=yes',
    },
    {
      name: 'the system maps from here when there is no start',
      installed: ['maps://', 'comgooglemaps://'],
      start: undefined,
      chosen: 'apple_maps',
      offered: ['apple_maps', 'google_maps'],
      opened: 'maps://?daddr=47.0245,28.8322&dirflg=d',
    },
  ])('on iOS opens $name', async ({ installed, start, chosen, offered, opened }) => {
    const launcher = fakeLauncher(installed);
    const choose = vi.fn(async () => chosen);
    // USER_SELECT is what makes the launcher ask when several apps are installed; with another
    // value that names no installed app it would take the first one.
    await new CapacitorNavigationLauncher(launcher, 'ios', choose).navigate(PLACE, { start, app: USER_SELECT });
    if (offered) expect(choose).toHaveBeenCalledExactlyOnceWith(offered);
    else expect(choose).not.toHaveBeenCalled();
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: opened });
  });

  // The first row has an answer ready, apple_maps, to show that an empty list of installed apps
  // fails before the choice. The rows with opens set to false are the ones that get as far as
  // openUrl; the others must fail before it.
  it.each([
    { name: 'no navigation app is installed', os: 'ios', installed: [], chosen: 'apple_maps', opens: true, destination: PLACE },
    {
      name: 'the user closes the choice',
      os: 'ios',
      installed: ['maps://', 'waze://'],
      chosen: undefined,
      opens: true,
      destination: PLACE,
    },
    { name: 'the app does not open', os: 'ios', installed: ['maps://'], chosen: undefined, opens: false, destination: PLACE },
    { name: 'the system finds no app', os: 'android', installed: [], chosen: undefined, opens: false, destination: PLACE },
    { name: 'the destination is no position', os: 'android', installed: [], chosen: undefined, opens: true, destination: '47.02;x' },
  ])('fails when $name', async ({ os, installed, chosen, opens, destination }) => {
    const launcher = fakeLauncher(installed, opens);
    const navigation = new CapacitorNavigationLauncher(launcher, os, async () => chosen);
    await expect(navigation.navigate(destination, { start: HERE, app: USER_SELECT })).rejects.toThrow();
    if (!opens) expect(launcher.openUrl).toHaveBeenCalledOnce();
    else expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});

describe('navigation app choice', () => {
  // An app's name is found under "maps_app_" followed by its id.
  const TEXTS: Record<string, string> = {
    navigate_with: 'Открыть маршрут в',
    Cancel: 'Отмена',
    maps_app_apple_maps: 'Apple Карты',
    maps_app_waze: 'Waze',
  };

  // With two apps the buttons 0 and 1 are apps and 2 is the cancel button, so index 2 gives no app
  // even when the sheet does not report a cancel. In the fourth row index 0 would be apple_maps,
  // but the canceled flag wins over the index.
  it.each([
    { picked: 1, canceled: false, app: 'waze' },
    { picked: 0, canceled: false, app: 'apple_maps' },
    { picked: 2, canceled: false, app: undefined },
    { picked: 0, canceled: true, app: undefined },
    { picked: -1, canceled: true, app: undefined },
  ])(
    'offers the apps by name in the interface language; the button $picked (canceled $canceled) gives $app',
    async ({ picked, canceled, app }) => {
      const sheet = { showActions: vi.fn(async () => ({ index: picked, canceled })) };
      // A key missing from the dictionary gives an undefined title, which the check of the sheet's
      // options below would catch.
      const texts = vi.fn(async (keys: string[]) => Object.fromEntries(keys.map((k) => [k, TEXTS[k]])));
      expect(await mapsAppChooser(texts, sheet)(['apple_maps', 'waze'])).toBe(app);
      expect(sheet.showActions).toHaveBeenCalledExactlyOnceWith({
        title: 'Открыть маршрут в',
        options: [{ title: 'Apple Карты' }, { title: 'Waze' }, { title: 'Отмена', style: 'CANCEL' }],
      });
    },
  );
});
