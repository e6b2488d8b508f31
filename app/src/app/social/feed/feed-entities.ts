import { KeyValueEntry } from '../../core/helpers/common-helper';
import { ImageRecord } from '../../core/helpers/image-source';
import { MarkEntityType } from '../../core/model';
import { Mark, MarkSearchReply } from '../marks/mark';

/** A place, product or post of a mark search, as the list decorates it. */
export interface FeedEntity {
  Id?: string;
  Name?: string;
  Names?: KeyValueEntry[];
  Title?: string;
  Titles?: KeyValueEntry[];
  Description?: string;
  Descriptions?: KeyValueEntry[];
  Price?: number;
  Filestream?: ImageRecord;
  Organisation?: { Id?: string; Name?: string; Names?: KeyValueEntry[]; [member: string]: unknown } | null;
  Mark?: Mark;
  myMark?: Mark;
  likesCount?: number;
  [member: string]: unknown;
}

/** What a card receives: the entity and the mark that put it in the list. */
export interface FeedItem {
  Entity: FeedEntity;
  Mark: Mark | undefined;
}

const LISTS: Record<number, 'Articles' | 'Branches' | 'Posts'> = {
  [MarkEntityType.Article]: 'Articles',
  [MarkEntityType.Branch]: 'Branches',
  [MarkEntityType.Post]: 'Posts',
};

/**
 * The marked records of one reply page, each with the first mark of the page that names it (the newest,
 * as the page comes newest first), newest first. Without a type (the friends' feed) all three kinds mix.
 */
export function feedEntities(reply: MarkSearchReply, entityType?: MarkEntityType): FeedEntity[] {
  const lists = entityType === undefined ? ['Articles', 'Branches', 'Posts'] : [LISTS[entityType]];
  const marks = reply.GenericOutput?.Entities ?? [];
  const entities: FeedEntity[] = [];
  for (const name of lists) {
    const list = name ? (reply as Record<string, unknown>)[name] : undefined;
    if (!Array.isArray(list)) continue;
    for (const entity of list as unknown[]) {
      if (!isEntity(entity)) continue;
      const mark = marks.find((m) => sameId(m.EntityId, entity.Id) && (entityType !== undefined || kindOf(name) === m.MarkEntityType));
      if (mark) entity.Mark = mark;
      entities.push(entity);
    }
  }
  return entities.sort((a, b) => timeOf(b.Mark) - timeOf(a.Mark));
}

/** Sets each entity's `myMark` to the person's own mark on it, or leaves none. */
export function applyOwnMarks(entities: FeedEntity[], own: Mark[]): void {
  for (const entity of entities) {
    const mark = own.find((m) => sameId(m.EntityId, entity.Id) && (!entity.Mark || m.MarkEntityType === entity.Mark.MarkEntityType));
    if (mark) entity.myMark = mark;
    else delete entity.myMark;
  }
}

function isEntity(value: unknown): value is FeedEntity {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function kindOf(list: string): MarkEntityType {
  return list === 'Articles' ? MarkEntityType.Article : list === 'Branches' ? MarkEntityType.Branch : MarkEntityType.Post;
}

function timeOf(mark: Mark | undefined): number {
  const date = mark?.CreatedOn?.Date;
  const time = date instanceof Date ? date.getTime() : typeof date === 'string' ? new Date(date).getTime() : NaN;
  return Number.isFinite(time) ? time : 0;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
