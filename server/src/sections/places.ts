import { method, type MethodDef } from './section.ts';
import { amountRange, body, flag, id, nullable, object, predicateBase, valueList, valueListOf } from './schemas.ts';
import { centreOf, idOf, idsOf } from './inputs.ts';
import { badRequest } from '../domain/errors.ts';
import { pageOf, radiusOf } from '../http/limits.ts';
import { columnsKey } from '../repos/branch-columns.ts';

// the app names one organisation, or a few places, at a time: a long list is refused before it costs a search
const MAX_NAMED = 100;

const branchPredicate = nullable(
  object({
    ...predicateBase,
    Branches: valueListOf(MAX_NAMED),
    OrganisationPredicate: nullable(object({ Organisations: valueListOf(MAX_NAMED) })),
    Distance: amountRange,
    LoadGroups: flag,
  }),
);

export const placeMethods: MethodDef[] = [
  // No response schema here: the search answers with cached bytes, as they were stored.
  method({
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
        columns: columnsKey(p.Columns),
      });
    },
  }),
  method({
    name: 'BranchRead',
    access: 'org',
    body: body({ branch: object({ Id: id }, ['Id']) }, ['branch']),
    handle: async ({ body, request, ctx }) => {
      // no such place: an empty reply, which the app takes for a missing record
      return (await ctx.repos.branches.readShown(idOf(body.branch, 'branch'), centreOf(request))) ?? null;
    },
  }),
  method({
    name: 'BranchGroupSearch',
    access: 'org',
    body: body({ branchGroupPredicate: nullable(object({ ...predicateBase, BranchGroups: valueList })) }),
    handle: async ({ body, ctx }) => ({
      Entities: await ctx.repos.branches.groupSearch(idsOf(body.branchGroupPredicate?.BranchGroups, 'BranchGroups')),
    }),
  }),
];
