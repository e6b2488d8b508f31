/*
 * Lets an owner list, create, change and delete the posts of their own organisation. The schemas
 * bound the sizes, then draftOf turns a request into a PostDraft and refuses what a schema does
 * not catch. Changes go through write, which puts the row change, the data version bump and the
 * audit entry into one transaction. Creating and updating then read the post back, so the reply is
 * the stored post and not an echo of the request.
 */
import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, doneReply, id, nullable, object, pager, type Static } from './schemas.ts';
import { idOf, isVisibleText, withoutBidiControls } from './inputs.ts';
import { pageOf } from '../http/limits.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import type { OwnerCaller } from '../auth/caller.ts';
import type { Context } from '../context.ts';
import type { Sql } from '../db/sql.ts';
import { fallbackOf, type PostDraft, type Texts } from '../repos/post-writes.ts';

/** Posts a page of the owner's list holds: each carries its texts in three languages. */
const OFFICE_POSTS_PAGE = 50;
/** Pictures one post shows at most. */
const MAX_PICTURES = 10;

const language = Type.Unsafe<'ru' | 'ro' | 'en'>({ type: 'string', enum: ['ru', 'ro', 'en'] });
/**
 * Three entries leave room for one per language, but the same language sent twice still fits the
 * schema; cleaned refuses that. A null Value counts as empty there.
 */
const textsOf = (maxLength: number) =>
  nullable(Type.Array(object({ Key: language, Value: nullable(Type.String({ maxLength })) }, ['Key']), { maxItems: 3 }));
const picture = object({ ReferenceId: Type.String({ minLength: 1, maxLength: 200 }) }, ['ReferenceId']);

const postFields = {
  Titles: textsOf(200),
  Subjects: textsOf(300),
  // the body is the short markup the app shows, or plain text: room for the paragraphs and escapes plain text gets
  Bodies: textsOf(12_000),
  Published: nullable(Type.Boolean()),
  Filestreams: nullable(Type.Array(picture, { maxItems: MAX_PICTURES })),
};
/**
 * Requiring Titles only makes the key present: an empty list still fits and is refused in draftOf.
 */
const newPost = object(postFields, ['Titles']);
const changedPost = object({ Id: id, ...postFields }, ['Id', 'Titles']);
type PostFields = Static<typeof newPost>;

/** The texts as typed, without direction controls or blanks around them; a language left empty is dropped. */
function cleaned(texts: PostFields['Titles'] | undefined, what: string): Texts {
  const out: Texts = [];
  for (const t of texts ?? []) {
    // Controls go before the trim, so blanks that sat behind them at either end are trimmed too.
    const value = withoutBidiControls(t.Value ?? '').trim();
    // Tested before the blank check, so a second entry for a language already kept is refused even
    // when its text is empty.
    if (out.some((o) => o.Key === t.Key)) throw badRequest(`${what}: ${t.Key} given twice`);
    if (isVisibleText(value)) out.push({ Key: t.Key, Value: value });
  }
  return out;
}

/**
 * Serves create and update alike, so an update states the whole post: leaving out Published gives
 * false, and leaving out Filestreams gives an empty picture list.
 */
function draftOf(post: PostFields): PostDraft {
  const titles = cleaned(post.Titles, 'post.Titles');
  if (!titles.length) throw badRequest('post.Titles: a title in at least one language');
  return {
    titles,
    subjects: cleaned(post.Subjects, 'post.Subjects'),
    bodies: cleaned(post.Bodies, 'post.Bodies'),
    published: post.Published === true,
    pictures: (post.Filestreams ?? []).map((f) => f.ReferenceId),
  };
}

/** A write of the owner's organisation: the rows, the posts' data version, and who did it. */
function write<T>(ctx: Context, caller: OwnerCaller, work: (tx: Sql) => Promise<{ result: T; recordId: string; summary: string }>) {
  const organisationId = caller.organisationId;
  // The work has to write through the tx it is given, or its rows fall outside this transaction.
  // When it throws, neither the bump nor the audit entry is reached.
  return ctx.sql.transaction(async (tx) => {
    const { result, recordId, summary } = await work(tx);
    await ctx.repos.dataVersions.bump(tx, organisationId, ['posts']);
    await ctx.repos.audit.add(tx, { organisationId, employeeUserId: caller.employeeUserId, kind: 'post', recordId, summary });
    return result;
  });
}

const stateOf = (draft: PostDraft) => (draft.published ? 'published' : 'draft');

/**
 * Meant for after write has resolved, when the change is committed. The not-found answer covers a
 * post that is gone by the time of this read.
 */
async function readBack(ctx: Context, caller: OwnerCaller, postId: string) {
  const post = await ctx.repos.posts.owned(postId, caller.organisationId);
  if (!post) throw notFound('No such post');
  return post;
}

/** The organisation's news, as its owners write them: drafts, publishing, pictures. */
export const officeNewsMethods: MethodDef[] = [
  method({
    name: 'EmployeePostSearch',
    access: 'owner',
    body: body({ postPredicate: nullable(object({ Pager: pager })) }),
    handle: ({ body, caller, ctx }) =>
      ctx.repos.posts.office(caller.organisationId, pageOf(ctx, body.postPredicate?.Pager, OFFICE_POSTS_PAGE)),
  }),
  method({
    name: 'PostCreate',
    access: 'owner',
    body: body({ post: newPost }, ['post']),
    handle: async ({ body, caller, ctx }) => {
      const draft = draftOf(body.post);
      const postId = await write(ctx, caller, async (tx) => {
        const id = await ctx.repos.postWrites.create(tx, caller.organisationId, draft);
        // The new id leaves twice: as recordId for the audit entry, and as result for the read
        // after the commit.
        return { result: id, recordId: id, summary: `added (${stateOf(draft)}): ${fallbackOf(draft.titles)}` };
      });
      return readBack(ctx, caller, postId);
    },
  }),
  method({
    name: 'PostUpdate',
    access: 'owner',
    body: body({ post: changedPost }, ['post']),
    handle: async ({ body, caller, ctx }) => {
      const postId = idOf(body.post, 'post');
      const draft = draftOf(body.post);
      await write(ctx, caller, async (tx) => {
        const { wasPublished } = await ctx.repos.postWrites.update(tx, caller.organisationId, postId, draft);
        // The stored state before the update picks the word: false then true gives "published",
        // true then false "unpublished", and true then true "edited (published)".
        const change = wasPublished === draft.published ? `edited (${stateOf(draft)})` : draft.published ? 'published' : 'unpublished';
        return { result: undefined, recordId: postId, summary: `${change}: ${fallbackOf(draft.titles)}` };
      });
      return readBack(ctx, caller, postId);
    },
  }),
  method({
    name: 'PostDelete',
    access: 'owner',
    body: body({ post: object({ Id: id }, ['Id']) }, ['post']),
    reply: doneReply,
    handle: async ({ body, caller, ctx }) => {
      const postId = idOf(body.post, 'post');
      await write(ctx, caller, async (tx) => {
        // The request carries only an Id, so the title for the audit summary has to come from the
        // removal itself.
        const title = await ctx.repos.postWrites.remove(tx, caller.organisationId, postId);
        return { result: undefined, recordId: postId, summary: `deleted: ${title}` };
      });
      return true;
    },
  }),
];
