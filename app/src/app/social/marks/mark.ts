import { JsonDateRecord } from '../../core/api/json-date';
import { Entity, MarkActionType, MarkEntityType, Pager, Person } from '../../core/model';

/** A person's like of a place, a product or a post. */
export class Mark extends Entity {
  MarkActionType: MarkActionType | undefined = undefined;
  MarkEntityType: MarkEntityType | undefined = undefined;
  EntityId: string | undefined = undefined;
  Person: Person | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;

  constructor(init?: Partial<Mark>) {
    super();
    if (init) this.Extend(init);
  }
}

/** Reply of "MarkSearch": the marks with their paging, and the marked records when asked for. */
export interface MarkSearchReply {
  GenericOutput: { Entities: Mark[]; Pager?: Pager; [member: string]: unknown };
  Articles?: Entity[];
  Branches?: Entity[];
  Posts?: Entity[];
  [member: string]: unknown;
}

/** One row of "MarkResumeSearch": how many marks an entity has. */
export interface MarkCount {
  EntityId?: string;
  Count?: number;
  [member: string]: unknown;
}

/** A record the mark helpers decorate in place. */
export interface Markable {
  Id?: string;
  likesCount?: number;
  Mark?: Mark;
  [member: string]: unknown;
}
