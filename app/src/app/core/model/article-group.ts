import { JsonDateRecord } from '../api/json-date';
import { Entity, KeyValue } from './entity';
import { Filestream } from './filestream';

/** A group of products in a menu. */
export class ArticleGroup extends Entity {
  Names: KeyValue[] | undefined = undefined;
  Description: string | undefined = undefined;
  Descriptions: KeyValue[] | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  ArticleSplit: unknown = undefined;
  Index: number | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  UpdatedOn: JsonDateRecord | undefined = undefined;
  DeletedOn: JsonDateRecord | undefined = undefined;
  Filestream: Filestream | undefined = undefined;
  Filestreams: Filestream[] | undefined = undefined;
  /** Filled on the client with the group's products (`Article` records). */
  Articles: Entity[] | undefined = undefined;
  /** Picture addresses of the group's tile, worked out on the device. */
  image?: string;
  thumbnail?: string;
}
