/*
 * Holds a place's texts, position, pictures and organisation on top of the `Entity` members.
 * Fields left `undefined` stay out of the JSON, yet exist on the instance, so `Extend` with
 * `onlyDeclared` can fill them.
 */
import { JsonDateRecord } from '../api/json-date';
import { Entity, KeyValue } from './entity';
import { Filestream } from './filestream';
import { Organisation } from './organisation';

/** A place: a restaurant or shop of an organisation. */
export class Branch extends Entity {
  Names: KeyValue[] | undefined = undefined;
  Address: string | undefined = undefined;
  Addresses: KeyValue[] | undefined = undefined;
  Schedule: string | undefined = undefined;
  Schedules: KeyValue[] | undefined = undefined;
  Description: string | undefined = undefined;
  Descriptions: KeyValue[] | undefined = undefined;
  Phone: string | undefined = undefined;
  Contact: unknown = undefined;
  BranchActionType: number | undefined = undefined;
  /**
   * Zero is a valid coordinate, so test for `undefined` rather than for a falsy value.
   */
  Latitude: number | undefined = undefined;
  Longitude: number | undefined = undefined;
  Organisation: Organisation | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  LockedOn: JsonDateRecord | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  UpdatedOn: JsonDateRecord | undefined = undefined;
  DeletedOn: JsonDateRecord | undefined = undefined;
  /**
   * `Extend` assigns values as they are, so after copying a parsed reply this is a plain object
   * without the methods of `Filestream`.
   */
  Filestream: Filestream | undefined = undefined;
  Filestreams: Filestream[] | undefined = undefined;
  BranchGroups: unknown[] | undefined = undefined;
  Groups: Entity[] | undefined = undefined;
  /** Kilometres from the device. */
  Distance: number | undefined = undefined;
  /** The picture the list shows, worked out on the device. */
  image?: string;
}
