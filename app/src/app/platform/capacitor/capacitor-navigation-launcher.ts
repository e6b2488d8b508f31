import { Capacitor } from '@capacitor/core';
import { NavigateOptions, NavigationLauncher, parseLatLng } from '../navigation-launcher';

/**
 * Hands the destination to the phone through a map address that the web view passes on to the system:
 * on Android a geo: address (which offers every navigation app), on iOS the system's maps address.
 */
export class CapacitorNavigationLauncher implements NavigationLauncher {
  async navigate(destination: string, options: NavigateOptions): Promise<void> {
    const to = parseLatLng(destination);
    const from = options.start ? parseLatLng(options.start) : undefined;
    let address: string;
    if (Capacitor.getPlatform() === 'ios') {
      const start = from ? `saddr=${from.lat},${from.lng}&` : '';
      address = `maps://?${start}daddr=${to.lat},${to.lng}`;
    } else {
      address = `geo:${to.lat},${to.lng}?q=${to.lat},${to.lng}`;
    }
    const a = document.createElement('a');
    a.href = address;
    a.rel = 'noopener';
    a.click();
  }
}
