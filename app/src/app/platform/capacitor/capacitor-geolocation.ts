/*
 * Asks the native plugin for one position fix, handing on just the timeout and accuracy options,
 * and returns what plainPosition makes of it.
 */
import { Geolocation as NativeGeolocation } from '@capacitor/geolocation';
import { Position } from '../position';
import { Geolocation, GeolocationOptions, plainPosition } from '../geolocation';

export class CapacitorGeolocation implements Geolocation {
  async getCurrentPosition(options: GeolocationOptions): Promise<Position> {
    const fix = await NativeGeolocation.getCurrentPosition({ timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy });
    return plainPosition(fix);
  }
}
