import { method, type MethodDef } from './section.ts';
import { body, id, nullable, object, predicateBase, valueList, type Static } from './schemas.ts';
import { ascending, idOf, idsOf } from './inputs.ts';
import { pageOf } from '../http/limits.ts';
import type { Context } from '../context.ts';

const postPredicate = nullable(object({ ...predicateBase, Posts: valueList, Codes: valueList, PostActionType: valueList }));

function searchPosts(predicate: Static<typeof postPredicate> | undefined, organisationId: string | undefined, ctx: Context) {
  const p = predicate ?? {};
  const actionNumbers = idsOf(p.PostActionType, 'PostActionType').map(Number).filter(Number.isFinite);
  return ctx.repos.posts.search({
    organisationId,
    ids: idsOf(p.Posts, 'Posts'),
    codes: idsOf(p.Codes, 'Codes'),
    actionNumbers,
    ascending: ascending(p.Sorts),
    pager: pageOf(ctx, p.Pager),
  });
}

export const postMethods: MethodDef[] = [
  method({
    name: 'PostSearchPublic',
    access: 'public',
    body: body({ postPredicate }),
    handle: ({ body, ctx }) => searchPosts(body.postPredicate, undefined, ctx),
  }),
  method({
    name: 'PostSearch',
    access: 'org',
    body: body({ postPredicate }),
    handle: ({ body, caller, ctx }) => searchPosts(body.postPredicate, caller.organisationId, ctx),
  }),
  method({
    name: 'PostRead',
    access: 'org',
    body: body({ post: object({ Id: id }, ['Id']) }, ['post']),
    handle: async ({ body, ctx }) => {
      // no such post: an empty reply, which the app takes for a missing record
      return (await ctx.repos.posts.read(idOf(body.post, 'post'))) ?? null;
    },
  }),
];
