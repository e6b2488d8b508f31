import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { NearbySearch } from '../../places/branches/nearby-search';
import { opensOnPlaces, welcomeDoneHint } from './start-hint';

/**
 * For a returning user whose first screen is the places list, asks for the places while the app is still starting:
 * before the root screen's own services are made, a round trip sooner than its start-up would.
 */
export function searchPlacesEarly(): void {
  if (welcomeDoneHint() && opensOnPlaces(inject(DOCUMENT).location.pathname)) inject(NearbySearch).startEarly();
}
