import { Position } from '../position';
import { Geolocation, GeolocationOptions, plainPosition } from '../geolocation';

export class BrowserGeolocation implements Geolocation {
  getCurrentPosition(options: GeolocationOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve(plainPosition(fix)),
        (err) => reject(err),
        { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
      );
    });
  }
}
