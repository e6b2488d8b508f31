import { sectionPlugin, type MethodDef } from './section.ts';
import { amountRange, body, flag, id, nullable, numberList, object, predicateBase, shortText, valueList } from './schemas.ts';
import { ascending, centreOf, idOf, idsOf, numbersOf, optionalIdOf } from './inputs.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { proofMembers } from '../auth/proof.ts';
import { pageOf, radiusOf } from '../http/limits.ts';
import type { Context } from '../context.ts';
import { markMethods } from './marks.ts';

const branchPredicate = nullable(
  object({
    ...predicateBase,
    Branches: valueList,
    OrganisationPredicate: nullable(object({ Organisations: valueList })),
    Distance: amountRange,
    LoadGroups: flag,
  }),
);

const postPredicate = nullable(object({ ...predicateBase, Posts: valueList, Codes: valueList, PostActionType: valueList }));

function searchPosts(predicate: any, organisationId: string | undefined, ctx: Context) {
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

const optionalRef = nullable(object({ Id: nullable(id) }));

const methods: MethodDef[] = [
  {
    name: 'PushCreate',
    access: 'person',
    body: body(
      {
        push: object(
          {
            Token: { type: 'string', minLength: 1, maxLength: 4096 },
            PushDeviceType: nullable({ type: 'integer', enum: [1, 2] }),
            UUID: nullable(shortText),
            Serial: nullable(shortText),
            Model: nullable(shortText),
          },
          ['Token'],
        ),
      },
      ['push'],
    ),
    handle: ({ body, caller, ctx }) =>
      ctx.repos.activity.push({
        personId: caller.personId!,
        token: body.push.Token,
        deviceType: body.push.PushDeviceType ?? 1,
        uuid: body.push.UUID ?? '',
        serial: body.push.Serial ?? '',
        model: body.push.Model ?? '',
      }),
  },
  {
    name: 'BranchSearchPublic',
    access: 'public',
    body: body({ branchPredicate }),
    handle: ({ body, request, ctx }) => {
      const p = body.branchPredicate ?? {};
      const range = p.Distance?.Value ?? {};
      const from = typeof range.AmountFrom === 'number' ? range.AmountFrom : undefined;
      const to = typeof range.AmountTo === 'number' ? range.AmountTo : undefined;
      if ((from !== undefined && from < 0) || (to !== undefined && to < 0)) throw badRequest('Distance must not be negative');
      const organisationIds = idsOf(p.OrganisationPredicate?.Organisations, 'Organisations');
      const branchIds = idsOf(p.Branches, 'Branches');
      return ctx.repos.branches.searchJson({
        centre: centreOf(request),
        from,
        // a search of named places or organisations is bounded by them; any other reaches only so far
        to: organisationIds.length || branchIds.length ? to : radiusOf(ctx, to),
        organisationIds,
        branchIds,
        pager: pageOf(ctx, p.Pager),
        loadGroups: p.LoadGroups === true,
      });
    },
  },
  {
    name: 'BranchRead',
    access: 'org',
    body: body({ branch: object({ Id: id }, ['Id']) }, ['branch']),
    handle: ({ body, request, ctx }) => {
      const branch = ctx.repos.branches.read(idOf(body.branch, 'branch'), centreOf(request));
      if (!branch) throw notFound('No such place');
      return branch;
    },
  },
  {
    name: 'BranchGroupSearch',
    access: 'org',
    body: body({ branchGroupPredicate: nullable(object({ ...predicateBase, BranchGroups: valueList })) }),
    handle: ({ body, ctx }) => ({
      Entities: ctx.repos.branches.groupSearch(idsOf(body.branchGroupPredicate?.BranchGroups, 'BranchGroups')),
    }),
  },
  {
    name: 'LayoutSearch',
    access: 'org',
    body: body({
      layoutPredicate: nullable(object({ ...predicateBase, Layouts: valueList, LayoutEntityTypes: numberList, Codes: valueList })),
    }),
    handle: ({ body, caller, ctx }) => {
      const p = body.layoutPredicate ?? {};
      return {
        Entities: ctx.repos.catalogue.layouts(caller.organisationId!, {
          types: numbersOf(p.LayoutEntityTypes),
          ids: idsOf(p.Layouts, 'Layouts'),
          codes: idsOf(p.Codes, 'Codes'),
        }),
      };
    },
  },
  {
    name: 'NoteCreate',
    access: 'org',
    body: body(
      {
        note: object({
          NoteActionType: nullable({ type: 'integer', enum: [0, 1, 2, 3, 4] }),
          Name: nullable(shortText),
          Branch: optionalRef,
          Article: optionalRef,
          ArticleGroup: optionalRef,
          Organisation: optionalRef,
          Person: optionalRef,
          Latitude: nullable({ type: 'number', minimum: -90, maximum: 90 }),
          Longitude: nullable({ type: 'number', minimum: -180, maximum: 180 }),
        }),
        personToken: proofMembers.personToken,
      },
      ['note'],
    ),
    handle: ({ body, caller, ctx }) => {
      const n = body.note;
      const organisationId = caller.organisationId!;
      // a note is filed under the token's organisation; a place of another one does not belong in it
      const branchId = optionalIdOf(n.Branch);
      if (branchId && ctx.repos.branches.organisationOf(branchId) !== organisationId) {
        throw forbidden('The place belongs to another organisation than the token');
      }
      // and under the caller's own person only: the one whose person token comes with it
      const personId = optionalIdOf(n.Person);
      const token = body.personToken ? ctx.repos.tokens.find(body.personToken) : undefined;
      const provenPerson = token?.kind === 'person' && token.person_id === personId ? personId : undefined;
      return ctx.repos.activity.note({
        organisationId,
        branchId,
        articleId: optionalIdOf(n.Article),
        articleGroupId: optionalIdOf(n.ArticleGroup),
        personId: provenPerson,
        actionType: n.NoteActionType ?? 0,
        name: n.Name ?? '',
        latitude: n.Latitude ?? undefined,
        longitude: n.Longitude ?? undefined,
      });
    },
  },
  {
    name: 'NoteDelete',
    access: 'employee',
    body: body({ note: object({ Id: nullable(id) }) }, ['note']),
    handle: ({ body, caller, ctx }) => {
      const noteId = optionalIdOf(body.note);
      if (noteId) ctx.repos.activity.deleteNote(noteId, caller.organisationId);
      return true;
    },
  },
  {
    name: 'PostSearchPublic',
    access: 'public',
    body: body({ postPredicate }),
    handle: ({ body, ctx }) => searchPosts(body.postPredicate, undefined, ctx),
  },
  {
    name: 'PostSearch',
    access: 'org',
    body: body({ postPredicate }),
    handle: ({ body, caller, ctx }) => searchPosts(body.postPredicate, caller.organisationId, ctx),
  },
  {
    name: 'PostRead',
    access: 'org',
    body: body({ post: object({ Id: id }, ['Id']) }, ['post']),
    handle: ({ body, ctx }) => {
      const post = ctx.repos.posts.read(idOf(body.post, 'post'));
      if (!post) throw notFound('No such post');
      return post;
    },
  },
  ...markMethods,
];

export const ownerSection = sectionPlugin('Framework/Owner.svc/Web/', methods);
