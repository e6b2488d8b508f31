import { inject, Injectable } from '@angular/core';
import { ApiProvider } from '../../core/api/api-provider';
import { JsonDate, JsonDateRecord } from '../../core/api/json-date';
import { Method, Section } from '../../contracts/sections';
import { MarkPredicate, Person, User, ValueList } from '../../core/model';
import { UserService } from '../../core/user/user-service';
import { answeredWithoutJson } from '../answered';
import { Mark, MarkCount, Markable, MarkSearchReply } from './mark';

/** Likes of places, products and posts, always on behalf of the signed-in person. */
@Injectable({ providedIn: 'root' })
export class MarkProvider extends ApiProvider {
  readonly apiSection = Section.Owner;
  private readonly users = inject(UserService);

  async create(mark: Mark): Promise<Mark> {
    const { person, token } = await this.users.checkPersonToken();
    mark.Person = person;
    return this.post<Mark>(Method.MarkCreate, { mark }, { token });
  }

  async delete(mark: Mark): Promise<boolean> {
    const { person, token } = await this.users.checkPersonToken();
    mark.Person = person;
    try {
      await this.post(Method.MarkDelete, { mark }, { token });
    } catch (err) {
      if (!answeredWithoutJson(err)) throw err;
    }
    return true;
  }

  async read(mark: Mark): Promise<unknown> {
    const { person, token } = await this.users.checkPersonToken();
    mark.Person = person;
    return this.post(Method.MarkRead, { mark }, { token });
  }

  /** The signed-in person's marks, unless the predicate names other persons (friends by Facebook id). */
  async search(predicate: MarkPredicate): Promise<MarkSearchReply> {
    const { person, token } = await this.users.checkPersonToken();
    const persons = personsOf(predicate);
    if (persons.length === 0) {
      persons.push(person);
    } else {
      for (const listed of persons) {
        if (!listed || typeof listed !== 'object') continue;
        const user = (listed.User = listed.User ?? new User());
        user.Emplacement = person.Emplacement;
      }
    }
    const reply = await this.post<MarkSearchReply>(Method.MarkSearch, { markPredicate: predicate }, { token });
    return normaliseSearchReply(reply);
  }

  /** Mark counts per entity, over the marks of all persons. */
  async resumeSearch(predicate: MarkPredicate): Promise<MarkCount[]> {
    const { token } = await this.users.checkPersonToken();
    const reply = await this.post<{ Entities?: MarkCount[] }>(Method.MarkResumeSearch, { markPredicate: predicate }, { token });
    return Array.isArray(reply?.Entities) ? reply.Entities : [];
  }

  /** Sets `likesCount` on each entity, 0 when it has no marks. */
  async getMarkTotalCount<T extends Markable>(list: T[]): Promise<T[]> {
    const predicate = new MarkPredicate();
    predicate.EntityIds = new ValueList(list.map((e) => e.Id as string));
    predicate.Group = ['MarkEntityId'];
    const rows = await this.resumeSearch(predicate);
    for (const entity of list) {
      const row = rows.find((r) => r && sameId(r.EntityId, entity.Id));
      const count = Number(row?.Count);
      entity.likesCount = Number.isFinite(count) && count > 0 ? count : 0;
    }
    return list;
  }

  /** Sets `Mark` (the signed-in person's own, absent when none) and `likesCount` on each entity. */
  async getMarksInfo<T extends Markable>(list: T[]): Promise<T[]> {
    const predicate = new MarkPredicate();
    predicate.EntityIds = new ValueList(list.map((e) => e.Id as string));
    const reply = await this.search(predicate);
    const marks = reply.GenericOutput.Entities;
    for (const entity of list) {
      const mark = marks.find((m) => sameId(m.EntityId, entity.Id));
      if (mark) entity.Mark = mark;
      else delete entity.Mark;
    }
    return this.getMarkTotalCount(list);
  }
}

function personsOf(predicate: MarkPredicate): Person[] {
  predicate.PersonPredicate = predicate.PersonPredicate ?? ({} as MarkPredicate['PersonPredicate']);
  const criterion = (predicate.PersonPredicate.Persons = predicate.PersonPredicate.Persons ?? new ValueList());
  if (!Array.isArray(criterion.Value)) criterion.Value = [];
  return criterion.Value;
}

// Keys are compared as texts: a reply may carry a number where the record holds its text.
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

function normaliseSearchReply(reply: MarkSearchReply): MarkSearchReply {
  const result = (reply && typeof reply === 'object' ? reply : {}) as MarkSearchReply;
  const output = (result.GenericOutput =
    result.GenericOutput && typeof result.GenericOutput === 'object' ? result.GenericOutput : { Entities: [] });
  output.Entities = Array.isArray(output.Entities) ? output.Entities.filter((m) => m && typeof m === 'object') : [];
  for (const mark of output.Entities) mark.CreatedOn = usableCreatedOn(mark.CreatedOn);
  return result;
}

/** Every mark leaves the search with a creation instant in `Date`; without a readable one, now. */
function usableCreatedOn(value: JsonDateRecord | undefined): JsonDateRecord {
  if (!value || typeof value !== 'object') return new JsonDate(new Date());
  if ((value.Date === undefined || value.Date === null) && typeof value.DateTime === 'string') JsonDate.fromJson(value);
  const instant = value.Date instanceof Date ? value.Date : typeof value.Date === 'string' ? new Date(value.Date) : undefined;
  if (!instant || isNaN(instant.getTime())) return new JsonDate(new Date());
  value.Date = instant;
  return value;
}
