import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import type { NavigateOptions, NavigationLauncher } from '../navigation-launcher';
import { parseLatLng, USER_SELECT } from '../navigation-target';

/** The members of the app-launcher plugin this layer uses. */
export type LauncherPlugin = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

interface LatLng {
  lat: number;
  lng: number;
}

/** A navigation app of iOS: the address that tells whether it is installed, and its route address. */
export interface MapsApp {
  /** The value of `app` that names it, and the dictionary key of its name. */
  id: string;
  probe: string;
  route(to: LatLng, from?: LatLng): string;
}

const at = (p: LatLng) => `${p.lat},${p.lng}`;

export const IOS_MAPS_APPS: readonly MapsApp[] = [
  {
    id: 'apple_maps',
    probe: 'maps://',
    route: (to, from) => `maps://?${from ? `saddr=${at(from)}&` : ''}daddr=${at(to)}&dirflg=d`,
  },
  {
    id: 'google_maps',
    probe: 'comgooglemaps://',
    route: (to, from) => `comgooglemaps://?${from ? `saddr=${at(from)}&` : ''}daddr=${at(to)}&directionsmode=driving`,
  },
  // Waze always starts from where the phone is.
  { id: 'waze', probe: 'waze://', route: (to) => `waze://?ll=${at(to)}&navigate=yes` },
];

/** Asks the user to pick one of the apps (by id); none when the user closed the choice. */
export type MapsAppChooser = (appIds: string[]) => Promise<string | undefined>;

/**
 * Offers the phone's navigation apps. Android hands a geo: address to the system, which lists every app that
 * navigates (the apps route from the phone's own position); iOS has no such list, so the user picks among the
 * installed apps known here, and the route goes from the start when there is one.
 */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly launcher: LauncherPlugin,
    private readonly osName: string,
    private readonly choose: MapsAppChooser,
  ) {}

  async navigate(destination: string, options: NavigateOptions): Promise<void> {
    const to = parseLatLng(destination);
    const from = options.start ? parseLatLng(options.start) : undefined;
    if (this.osName !== 'ios') return this.open(`geo:${at(to)}?q=${at(to)}`);
    const installed: MapsApp[] = [];
    for (const app of IOS_MAPS_APPS) if ((await this.launcher.canOpenUrl({ url: app.probe })).value) installed.push(app);
    if (installed.length === 0) throw new Error('No navigation app installed');
    const named = installed.find((app) => app.id === options.app);
    const picked = named ?? (installed.length === 1 || options.app !== USER_SELECT ? installed[0] : await this.pick(installed));
    await this.open(picked.route(to, from));
  }

  private async pick(apps: MapsApp[]): Promise<MapsApp> {
    const id = await this.choose(apps.map((app) => app.id));
    const picked = apps.find((app) => app.id === id);
    if (!picked) throw new Error('No navigation app chosen');
    return picked;
  }

  private async open(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error('The navigation app did not open');
  }
}

export function phoneNavigationLauncher(osName: string, choose: MapsAppChooser): NavigationLauncher {
  return new CapacitorNavigationLauncher(AppLauncher, osName, choose);
}
