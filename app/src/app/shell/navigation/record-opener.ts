import { inject, Injectable } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { UserService } from '../../core/user/user-service';
import { TABS_ROOT } from '../shell-constants';
import { Navigation } from './navigation';

/** What a details screen was opened with: a record from the opener, or identifiers from the address. */
export interface RecordOpening<T> {
  /** The record handed over as navigation state, when there is one. */
  record: T | null | undefined;
  /** The record's identifier from the address (or the opener's parameters). */
  id: string | number | null | undefined;
  /** The organisation whose token must be in force before the record can be read. */
  organisationId: string | number | null | undefined;
  /** Reads the record by its identifier with the organisation's token, checked just before. */
  read: (id: string, token: string) => Promise<T | null | undefined>;
  /** Used in the debug log line when the record cannot be opened. */
  what: string;
}

/** How the screen came by its record; `undefined` means the screen should close. */
export type OpenedRecord<T> = { record: T; by: 'record' | 'identifier'; token?: string } | undefined;

/**
 * Opens the record a details screen shows: the record it was given when that record is an object whose
 * `Id` matches the address (history keeps the state of an earlier visit, so a stale record must not win),
 * otherwise by identifier, read with the organisation's token once its check succeeded and the read gave an object with
 * an `Id`. Anything else (no identifier, no organisation, a refused token, a failed or empty read) resolves
 * `undefined`, logged only, and the screen leaves through `close`, which pops or, with nothing beneath,
 * returns to the places list rather than leaving a blank page.
 */
@Injectable({ providedIn: 'root' })
export class RecordOpener {
  private readonly users = inject(UserService);
  private readonly navigation = inject(Navigation);

  async open<T extends object>(opening: RecordOpening<T>): Promise<OpenedRecord<T>> {
    const id = idText(opening.id);
    const given = opening.record;
    if (isRecord(given) && (id === undefined || idText((given as { Id?: unknown }).Id) === id)) return { record: given, by: 'record' };
    const organisationId = idText(opening.organisationId);
    if (id === undefined || organisationId === undefined) return undefined;
    try {
      const token = await this.users.organisationToken(organisationId);
      const found = await opening.read(id, token);
      if (!isRecord(found)) throw new Error('the reply holds no record');
      return { record: found, by: 'identifier', token };
    } catch (err) {
      console.warn(`${opening.what}: not opened`, err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  /** Leaves a screen that has nothing to show: back when there is a screen beneath, else home. */
  async close(outlet: IonRouterOutlet | null | undefined): Promise<void> {
    if (outlet?.canGoBack()) await this.navigation.pop();
    else await this.navigation.popToRoot(TABS_ROOT);
  }
}

/** An identifier as text; empty texts and non-finite numbers count as none. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

function isRecord<T>(value: T | null | undefined): value is T {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { Id?: unknown }).Id;
  return id !== undefined && id !== null && id !== '';
}
