import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import {
  body,
  doneReply,
  flag,
  id,
  integerIn,
  nullable,
  numberList,
  object,
  predicateBase,
  shortText,
  type Static,
  valueList,
} from './schemas.ts';
import { ascending, centreOf, idsOf, numbersOf } from './inputs.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { pageOf } from '../http/limits.ts';
import type { Context } from '../context.ts';
import { friendsWithoutGraph } from '../auth/friends.ts';

export const MARK_BRANCH = 1;
export const MARK_POST = 2;
export const MARK_ARTICLE = 101;

const markBody = body(
  {
    mark: object({
      Id: nullable(id),
      EntityId: nullable(id),
      MarkEntityType: nullable(integerIn([0, MARK_BRANCH, MARK_POST, MARK_ARTICLE])),
      MarkActionType: nullable(integerIn([0, 1, 2])),
    }),
  },
  ['mark'],
);

/** A person whose marks are asked for, by Id or by Facebook id. */
const personCriterion = object({ Id: nullable(id), User: nullable(object({ FacebookId: nullable(shortText) })) });
type PersonCriterion = Static<typeof personCriterion>;

const markPredicate = nullable(
  object({
    ...predicateBase,
    MarkEntityTypes: numberList,
    EntityIds: valueList,
    MarkActionTypes: numberList,
    PersonPredicate: nullable(
      object({
        Persons: nullable(
          object({
            Value: nullable(Type.Array(personCriterion, { maxItems: 1000 })),
          }),
        ),
      }),
    ),
    Group: nullable(Type.Array(shortText, { maxItems: 10 })),
    LoadArticles: flag,
    LoadBranches: flag,
    LoadPosts: flag,
  }),
);

async function entityExists(ctx: Context, type: number, entityId: string): Promise<boolean> {
  if (type === MARK_BRANCH) return (await ctx.repos.branches.organisationOf(entityId)) !== undefined;
  if (type === MARK_POST) return ctx.repos.posts.exists(entityId);
  if (type === MARK_ARTICLE) return (await ctx.repos.catalogue.articleRow(entityId)) !== undefined;
  return false;
}

/**
 * Whose marks a search may read: the caller's own, or, of the persons named by Facebook id, the caller's friends
 * (by the social graph) and those who made their likes public. Anyone else named is left out, as if unknown.
 */
async function personIdsFor(ctx: Context, callerId: string, persons: PersonCriterion[]): Promise<string[]> {
  if (!persons.length) return [callerId];
  const facebookIds = persons.map((p) => p?.User?.FacebookId).filter((f): f is string => typeof f === 'string' && f !== '');
  const me = facebookIds.length ? await ctx.repos.persons.credentialsOfPerson(callerId) : undefined;
  const ids = new Set(await ctx.repos.persons.visibleByFacebook(facebookIds, callerId, friendsWithoutGraph(ctx, me?.facebookId)));
  if (persons.some((p) => p?.Id !== undefined && String(p.Id) === callerId)) ids.add(callerId);
  return [...ids];
}

export const markMethods: MethodDef[] = [
  method({
    name: 'MarkCreate',
    access: 'person',
    body: markBody,
    handle: async ({ body, caller, ctx }) => {
      const m = body.mark;
      const type = m.MarkEntityType;
      if (type == null || ![MARK_BRANCH, MARK_POST, MARK_ARTICLE].includes(type))
        throw badRequest('mark.MarkEntityType must be 1, 2 or 101');
      if (m.EntityId === undefined || m.EntityId === null || m.EntityId === '') throw badRequest('mark.EntityId is required');
      const entityId = String(m.EntityId);
      if (!(await entityExists(ctx, type, entityId))) throw notFound('Nothing to mark under this EntityId');
      return ctx.repos.marks.create(caller.personId, type, entityId, m.MarkActionType ?? 1);
    },
  }),
  method({
    name: 'MarkDelete',
    access: 'person',
    reply: doneReply,
    body: markBody,
    handle: async ({ body, caller, ctx }) => {
      const m = body.mark;
      const deleted = await ctx.repos.marks.delete(caller.personId, {
        id: m.Id ? String(m.Id) : undefined,
        entityId: m.EntityId !== undefined && m.EntityId !== null ? String(m.EntityId) : undefined,
        type: m.MarkEntityType ?? undefined,
        action: m.MarkActionType ?? undefined,
      });
      if (!deleted) throw notFound('No such mark of yours');
      return true;
    },
  }),
  method({
    name: 'MarkRead',
    access: 'person',
    body: markBody,
    handle: async ({ body, caller, ctx }) => {
      if (!body.mark.Id) throw badRequest('mark.Id is required');
      const mark = await ctx.repos.marks.read(caller.personId, String(body.mark.Id));
      if (!mark) throw notFound('No such mark of yours');
      return mark;
    },
  }),
  method({
    name: 'MarkSearch',
    access: 'person',
    body: body({ markPredicate }),
    handle: async ({ body, caller, request, ctx }) => {
      const p = body.markPredicate ?? {};
      const found = await ctx.repos.marks.search({
        personIds: await personIdsFor(ctx, caller.personId, p.PersonPredicate?.Persons?.Value ?? []),
        types: numbersOf(p.MarkEntityTypes),
        entityIds: idsOf(p.EntityIds, 'EntityIds'),
        actions: numbersOf(p.MarkActionTypes),
        ascending: ascending(p.Sorts),
        viewerId: caller.personId,
        pager: pageOf(ctx, p.Pager),
      });
      const idsOfType = (type: number) => [...new Set(found.Entities.filter((m) => m.MarkEntityType === type).map((m) => m.EntityId))];
      const reply: Record<string, unknown> = { GenericOutput: found };
      const each = async <T>(ids: string[], read: (id: string) => Promise<T | undefined>) => {
        const out: T[] = [];
        for (const i of ids) {
          const found = await read(i);
          if (found) out.push(found);
        }
        return out;
      };
      if (p.LoadArticles) reply.Articles = await each(idsOfType(MARK_ARTICLE), (i) => ctx.repos.catalogue.article(i));
      if (p.LoadBranches) {
        const centre = centreOf(request);
        reply.Branches = await each(idsOfType(MARK_BRANCH), (i) => ctx.repos.branches.read(i, centre));
      }
      if (p.LoadPosts) reply.Posts = await each(idsOfType(MARK_POST), (i) => ctx.repos.posts.read(i));
      return reply;
    },
  }),
  method({
    name: 'MarkResumeSearch',
    access: 'person',
    body: body({ markPredicate }),
    handle: async ({ body, ctx }) => {
      const p = body.markPredicate ?? {};
      return {
        Entities: await ctx.repos.marks.counts({
          entityIds: idsOf(p.EntityIds, 'EntityIds'),
          types: numbersOf(p.MarkEntityTypes),
          actions: numbersOf(p.MarkActionTypes),
        }),
      };
    },
  }),
];
