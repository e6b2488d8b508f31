/*
 * Searches the layouts of the caller's organisation, turning an optional predicate into filter
 * lists for the catalogue repository.
 */
import { method, type MethodDef } from './section.ts';
import { body, nullable, numberList, object, predicateBase, valueList } from './schemas.ts';
import { idsOf, numbersOf } from './inputs.ts';

export const layoutMethods: MethodDef[] = [
  method({
    name: 'LayoutSearch',
    access: 'org',
    body: body({
      layoutPredicate: nullable(object({ ...predicateBase, Layouts: valueList, LayoutEntityTypes: numberList, Codes: valueList })),
    }),
    handle: async ({ body, caller, ctx }) => {
      // An absent or null predicate becomes {}, so the three lists below come out empty instead of
      // throwing.
      const p = body.layoutPredicate ?? {};
      return {
        Entities: await ctx.repos.catalogue.layouts(caller.organisationId, {
          types: numbersOf(p.LayoutEntityTypes),
          ids: idsOf(p.Layouts, 'Layouts'),
          codes: idsOf(p.Codes, 'Codes'),
        }),
      };
    },
  }),
];
