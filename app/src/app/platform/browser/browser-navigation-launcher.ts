import type { NavigateOptions, NavigationLauncher } from '../navigation-launcher';
import { parseLatLng } from '../navigation-target';
import { webAddress } from '../web-address';

/** Opens the directions page of a map site (a setting, with {lat} and {lng} in it). */
export class BrowserNavigationLauncher implements NavigationLauncher {
  constructor(private readonly directionsUrl: string) {}

  async navigate(destination: string, _options: NavigateOptions): Promise<void> {
    const { lat, lng } = parseLatLng(destination);
    const address = webAddress(this.directionsUrl.replace(/\{lat\}/g, String(lat)).replace(/\{lng\}/g, String(lng)));
    window.open(address, '_blank', 'noopener');
  }
}
