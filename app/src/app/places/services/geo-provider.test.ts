import { TestBed } from '@angular/core/testing';
import { AppContext, resetAppContext } from '../../core/api/app-context';
import { Coordinates, Position } from '../../platform/position';
import { APP_PLATFORM } from '../../platform/app-platform';
import { GEOLOCATION, GeolocationOptions } from '../../platform/geolocation';
import { NAVIGATION_LAUNCHER, NavigateOptions, USER_SELECT } from '../../platform/navigation-launcher';
import { GeoProvider } from './geo-provider';

const coords = (latitude: number, longitude: number): Coordinates => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
});

describe('GeoProvider', () => {
  let geo: GeoProvider;
  let answer: () => Promise<Position>;
  let asked: GeolocationOptions[];
  let navigated: [string, NavigateOptions][];
  let refuse: Error | undefined;

  beforeEach(() => {
    resetAppContext();
    asked = [];
    navigated = [];
    refuse = undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLATFORM, useValue: { ready: async () => undefined, isDevice: true, osName: 'android' } },
        { provide: GEOLOCATION, useValue: { getCurrentPosition: (o: GeolocationOptions) => (asked.push(o), answer()) } },
        {
          provide: NAVIGATION_LAUNCHER,
          useValue: {
            navigate: async (to: string, options: NavigateOptions) => {
              if (refuse) throw refuse;
              navigated.push([to, options]);
            },
          },
        },
      ],
    });
    geo = TestBed.inject(GeoProvider);
  });

  afterEach(() => resetAppContext());

  describe('getDistance', () => {
    it.each([
      ['one degree of longitude east of the default point', { Latitude: 47.00367, Longitude: 29.907089 }, 75.8, 1],
      ['one degree of latitude north', { Latitude: 48.00367, Longitude: 28.907089 }, 111.19, 2],
      ['the same point', { Latitude: 47.00367, Longitude: 28.907089 }, 0, 10],
      ['latitude 0', { Latitude: 0, Longitude: 28.9 }, 0, 10],
      ['longitude 0', { Latitude: 47, Longitude: 0 }, 0, 10],
      ['no coordinates', {}, 0, 10],
      ['no place', undefined, 0, 10],
    ])('%s', (_case, place, km, digits) => {
      expect(geo.getDistance(place)).toBeCloseTo(km, digits);
    });

    it('counts one degree of arc as 111.18957696 km', () => {
      expect(geo.getDistance({ Latitude: 48.00367, Longitude: 28.907089 })).toBeCloseTo(111.18957696, 6);
    });

    it('gives 0 where rounding pushes the cosine sum above 1', () => {
      const spy = vi.spyOn(Math, 'cos').mockReturnValue(1.0000001);
      try {
        expect(geo.getDistance({ Latitude: 47, Longitude: 28 })).toBe(0);
      } finally {
        spy.mockRestore();
      }
    });
  });

  describe('getLocation', () => {
    it('asks with a 25 s time-out, then updates the last position and tells the listeners', async () => {
      answer = async () => ({ coords: coords(46.5, 29.1), timestamp: 1234 });
      const heard: Coordinates[] = [];
      const sub = geo.geoPositionChanged.subscribe((c) => {
        heard.push(c);
        expect(AppContext.LastPosition).toEqual({ coords: coords(46.5, 29.1), timestamp: 1234 });
      });
      const fix = await geo.getLocation(true);
      sub.unsubscribe();
      expect(asked).toEqual([{ timeout: 25000, enableHighAccuracy: true }]);
      expect(fix).toEqual(coords(46.5, 29.1));
      expect(heard).toEqual([fix]);
      expect(geo.getLastPosition()).toEqual(fix);
      expect(geo.getDistance({ Latitude: 46.5, Longitude: 29.1 })).toBeCloseTo(0, 3);
    });

    it('completes with nothing on a refusal, leaving every position and listener alone', async () => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      answer = async () => {
        throw Object.assign(new Error('User denied Geolocation'), { code: 1 });
      };
      const before = AppContext.LastPosition;
      const heard: Coordinates[] = [];
      const sub = geo.geoPositionChanged.subscribe((c) => heard.push(c));
      await expect(geo.getLocation()).resolves.toBeUndefined();
      sub.unsubscribe();
      expect(asked[0].enableHighAccuracy).toBe(false);
      expect(heard).toEqual([]);
      expect(AppContext.LastPosition).toBe(before);
      expect(geo.getLastPosition()).toMatchObject({ latitude: 47.00367, longitude: 28.907089 });
      expect(warned).toHaveBeenCalledTimes(1);
    });
  });

  describe('launchNavigation', () => {
    it('starts at the default point before any fix and lets the user choose the app', async () => {
      expect(await geo.launchNavigation(undefined, { Latitude: 47.1, Longitude: 28.85 })).toBe(true);
      expect(navigated).toEqual([['47.1,28.85', { start: '47.00367,28.907089', app: USER_SELECT }]]);
    });

    it('fails with the launcher error, and for a place without a position', async () => {
      await expect(geo.launchNavigation(coords(1, 2), {})).rejects.toThrow();
      refuse = new Error('No navigation app');
      await expect(geo.launchNavigation(coords(1, 2), { Latitude: 3, Longitude: 4 })).rejects.toBe(refuse);
    });
  });
});
