import { JsonDateRecord } from '../api/json-date';
import { Entity } from './entity';

/** The account of a person; `Code` is the user code it signs in under. */
export class User extends Entity {
  Password: string | undefined = undefined;
  FacebookId: string | undefined = undefined;
  GmailId: string | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  LockedOn: JsonDateRecord | undefined = undefined;
}
