/*
 * Adds a description, settings and an entity type number to `Entity`.
 */
import { Entity, KeyValue } from './entity';

export class Layout extends Entity {
  Description: string | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  LayoutEntityType: number | undefined = undefined;
}
