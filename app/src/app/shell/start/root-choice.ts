import { Injectable } from '@angular/core';

/** The root screen start-up chose, for an address that leads back to the empty start screen. */
@Injectable({ providedIn: 'root' })
export class RootChoice {
  chosen: string | undefined;
}
