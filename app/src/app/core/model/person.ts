/*
 * Adds personal details and a linked `User` to `Entity`. `PersonSexType` and `Settings` start with
 * values, so even an untouched person sends both.
 */
import { JsonDateRecord } from '../api/json-date';
import { Entity, KeyValue } from './entity';
import { User } from './user';

export class Person extends Entity {
  IDNP: string | undefined = undefined;
  FirstName: string | undefined = undefined;
  LastName: string | undefined = undefined;
  Patronymic: string | undefined = undefined;
  BornOn: JsonDateRecord | undefined = undefined;
  Email: string | undefined = undefined;
  Phone: string | undefined = undefined;
  /** 0 not given, 1 male, 2 female. */
  PersonSexType: number = 0;
  User: User | undefined = undefined;
  /**
   * Each instance gets its own array.
   */
  Settings: KeyValue[] = [];
}
