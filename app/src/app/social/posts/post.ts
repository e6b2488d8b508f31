import { JsonDateRecord } from '../../core/api/json-date';
import { Entity, Filestream, KeyValue, Organisation } from '../../core/model';
import { Mark } from '../marks/mark';

/** A news post of an organisation. */
export class Post extends Entity {
  Organisation: Organisation | undefined = undefined;
  Title: string | undefined = undefined;
  Titles: KeyValue[] | undefined = undefined;
  Subject: string | undefined = undefined;
  Subjects: KeyValue[] | undefined = undefined;
  Body: string | undefined = undefined;
  Bodies: KeyValue[] | undefined = undefined;
  Date: JsonDateRecord | undefined = undefined;
  CreatedOn: JsonDateRecord | undefined = undefined;
  Filestream: Filestream | undefined = undefined;
  /** Leads to one of the organisation's places when its `Number` is whole. */
  PostActionType: { Number?: number; [member: string]: unknown } | undefined = undefined;
  /** Added on the client by the mark helpers. */
  Mark: Mark | undefined = undefined;
  likesCount: number | undefined = undefined;
}

/** Whether the post's action leads to a place: its `Number` is a whole number. */
export function hasPlaceAction(post: Pick<Post, 'PostActionType'> | null | undefined): boolean {
  const number = post?.PostActionType?.Number;
  return typeof number === 'number' && Number.isInteger(number);
}
