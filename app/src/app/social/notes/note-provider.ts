import { inject, Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { AppContext } from '../../core/api/app-context';
import { Method, Section } from '../../contracts/sections';
import { Note } from '../../core/model/note';
import { Person } from '../../core/model/person';
import { personTokenKey } from '../../core/user/user-service';
import { GeoProvider } from '../../places/services/geo-provider';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { answeredWithoutJson } from '../answered';

/**
 * Logs what the user does as activity notes. Callers never wait for a note: they log a failure and go on.
 */
@Injectable({ providedIn: 'root' })
export class NoteProvider extends ApiProvider {
  readonly apiSection = Section.Owner;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly geo = inject(GeoProvider);

  /** Sends the note with the stored person, the open place, its organisation and the last position. */
  async create(note: Note, token?: string): Promise<unknown> {
    note.Person = await this.storedPerson();
    if (!note.Branch && AppContext.CurrentBranch) note.Branch = AppContext.CurrentBranch;
    if (note.Branch?.Organisation) note.Organisation = note.Branch.Organisation;
    const position = this.geo.getLastPosition();
    // the kept person token, unchecked (a note waits for nothing): the back end files the person only with it
    const personToken = await this.storedPersonToken(note.Person);
    return this.post(
      Method.NoteCreate,
      { note: { ...note, Latitude: position?.latitude, Longitude: position?.longitude }, personToken },
      { organisationToken: token },
    );
  }

  async delete(note: Note): Promise<boolean> {
    note.Person = await this.storedPerson();
    try {
      await this.post(Method.NoteDelete, { note }, { emptyReplyOk: true });
    } catch (err) {
      if (!answeredWithoutJson(err)) throw err;
    }
    return true;
  }

  private async storedPersonToken(person: Person | null | undefined): Promise<string | undefined> {
    if (!person?.Id) return undefined;
    const token = await this.store.get<unknown>(personTokenKey(String(person.Id)));
    return typeof token === 'string' && token ? token : undefined;
  }

  private async storedPerson(): Promise<Person | null> {
    const stored = await this.store.get<unknown>('user');
    if (stored && typeof stored === 'object') return stored as Person;
    if (typeof stored !== 'string' || stored === '') return null;
    try {
      return JSON.parse(stored) as Person;
    } catch {
      // a damaged copy must not stop the note; it goes out without a person
      console.warn('notes: the stored person is not readable');
      return null;
    }
  }
}
