import { JsonDateRecord } from '../../core/api/json-date';
import { ArticleGroup } from '../../core/model/article-group';
import { Entity, KeyValue } from '../../core/model/entity';
import { Filestream } from '../../core/model/filestream';
import { Organisation } from '../../core/model/organisation';

/** A product of a menu (the back end calls it an article). */
export class Article extends Entity {
  Names: KeyValue[] | undefined = undefined;
  Description: string | undefined = undefined;
  Descriptions: KeyValue[] | undefined = undefined;
  /** Unit price. */
  Price: number | undefined = undefined;
  Settings: KeyValue[] | undefined = undefined;
  ArticleGroups: ArticleGroup[] | undefined = undefined;
  Organisation: Organisation | undefined = undefined;
  Filestream: Filestream | undefined = undefined;
  UpdatedOn: JsonDateRecord | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  /** Set only on a product the back end has deleted. */
  DeletedOn: JsonDateRecord | undefined = undefined;
  Barcode: string | undefined = undefined;
  /** Set on the device from the "Promoted" setting. */
  Promoted?: boolean;
}
