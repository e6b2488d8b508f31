/*
 * Links an activity to the organisation, place, person, product or product group it concerns, with
 * a number for its kind.
 */
import { JsonDateRecord } from '../api/json-date';
import { ArticleGroup } from './article-group';
import { Branch } from './branch';
import { Entity, KeyValue } from './entity';
import { Organisation } from './organisation';
import { Person } from './person';

/** An activity note logged to the back end. */
export class Note extends Entity {
  Organisation: Organisation | undefined = undefined;
  Branch: Branch | undefined = undefined;
  /**
   * Null is written to the JSON as `null`, whereas `undefined` leaves the member out.
   */
  Person: Person | null | undefined = undefined;
  ArticleGroup: ArticleGroup | undefined = undefined;
  /** An `Article` record. */
  Article: Partial<Entity> | undefined = undefined;
  NoteActionType: number | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  /**
   * Keeps the key position it has from `Entity`.
   */
  override Name: string | undefined = undefined;
  Description: string | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
}
