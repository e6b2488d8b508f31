import { environment } from '../../../environments/environment';
import type { DeepLinkPayload } from '../../platform/event-bus';
import type { Position } from '../../platform/position';
import type { Branch } from '../model/branch';
import { SessionToken } from './session-token';

/** The centre of the home city, used until the device reports a position. */
export function homePosition(): Position {
  return {
    coords: { latitude: 47.00367, longitude: 28.907089, accuracy: 0, altitudeAccuracy: 0, altitude: 0, heading: 0, speed: 0 },
    timestamp: 0,
  };
}

function absolute(address: string): string {
  try {
    const base = typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/';
    return new URL(address, base).toString();
  } catch {
    return address;
  }
}

interface AppContextState {
  readonly API_ENDPOINT: string;
  readonly API_DEBUG_ENDPOINT: string;
  readonly Debug: boolean;
  readonly FilestreamEndpoint: string;
  LastPosition: Position | null;
  AccessToken: SessionToken | null;
  /** The place the user has open (a `Branch`). */
  CurrentBranch: Branch | null;
  pushData: DeepLinkPayload | null;
}

function initialState(): AppContextState {
  return {
    API_ENDPOINT: absolute(environment.apiEndpoint),
    API_DEBUG_ENDPOINT: absolute(environment.apiDebugEndpoint),
    Debug: environment.debug,
    FilestreamEndpoint: absolute(environment.filestreamEndpoint),
    LastPosition: homePosition(),
    AccessToken: null,
    CurrentBranch: null,
    pushData: null,
  };
}

/** The process-wide values every part of the app reads and writes. */
export const AppContext: AppContextState = initialState();

/** Puts every value back to its initial one (tests); settings may be overridden. */
export function resetAppContext(overrides: Partial<AppContextState> = {}): void {
  Object.assign(AppContext, initialState(), overrides);
}
