/*
 * Checks the starting values of the shared AppContext object, how its addresses are resolved, and
 * that a reset undoes changes made to it.
 */
import { AppContext, resetAppContext } from './app-context';
import { SessionToken } from './session-token';

describe('AppContext', () => {
  // The object is shared by the whole process, so a changed value would otherwise reach the next
  // test.
  afterEach(() => resetAppContext());

  it('starts at the home city with no token, place or payload', () => {
    expect(AppContext.LastPosition).toEqual({
      coords: { latitude: 47.00367, longitude: 28.907089, accuracy: 0, altitudeAccuracy: 0, altitude: 0, heading: 0, speed: 0 },
      timestamp: 0,
    });
    expect(AppContext.AccessToken).toBeNull();
    expect(AppContext.CurrentBranch).toBeNull();
    expect(AppContext.pushData).toBeNull();
    expect(AppContext.Debug).toBe(false);
  });

  // A path with a leading slash replaces the page's own path and keeps its origin.
  it('resolves the base addresses against the page', () => {
    const page = new URL(document.baseURI);
    expect(AppContext.API_ENDPOINT).toBe(new URL('/services/', page).toString());
    expect(AppContext.API_DEBUG_ENDPOINT).toBe(new URL('/debug/', page).toString());
    expect(AppContext.FilestreamEndpoint).toBe(new URL('/filestreams/', page).toString());
    expect(AppContext.API_ENDPOINT).toMatch(/^https?:\/\/[^/]+\/services\/$/);
  });

  it('reset puts back what was changed and takes settings for tests', () => {
    AppContext.AccessToken = new SessionToken('t');
    // Changes the nested object in place; the reset still restores 47.00367 because homePosition
    // builds a new object each time.
    AppContext.LastPosition!.coords!.latitude = 1;
    resetAppContext({ API_ENDPOINT: 'http://api.test/services/' });
    expect(AppContext.AccessToken).toBeNull();
    expect(AppContext.LastPosition?.coords?.latitude).toBe(47.00367);
    expect(AppContext.API_ENDPOINT).toBe('http://api.test/services/');
  });
});
