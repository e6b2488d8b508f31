import { KeyValue } from './entity';
import { Filestream } from './filestream';

/** An organisation as the back end returns it inside places, products, posts and documents. */
export interface Organisation {
  Id?: string;
  Name?: string;
  Settings?: KeyValue[];
  Filestream?: Filestream;
  Emplacement?: unknown;
  [member: string]: unknown;
}
