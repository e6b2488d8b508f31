import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, id, nullable, object, pager, valueList } from './schemas.ts';
import { idOf, idsOf, isVisibleText, withoutBidiControls } from './inputs.ts';
import { ORDERS_PAGE, pageOf } from '../http/limits.ts';
import { badRequest, notFound, unauthorized } from '../domain/errors.ts';
import { tokenCodeOf } from '../auth/caller.ts';

const STATES = ['new', 'accepted', 'on_the_way', 'delivered', 'refused'] as const;
const stateName = Type.Unsafe<(typeof STATES)[number]>({ type: 'string', enum: [...STATES] });
/** The states an inbox may be narrowed to; none named means every state. */
const stateList = nullable(object({ Value: nullable(Type.Array(stateName, { maxItems: STATES.length })) }));

/**
 * One day, 1440 minutes. The schema's lower limit is 1, so a DeliveryMinutes of 0 is refused
 * before the handler runs.
 */
const MAX_MINUTES = 24 * 60;
/**
 * The schema applies this limit before the handler trims the reason, so surrounding spaces count
 * towards the 300 characters.
 */
const MAX_REASON = 300;

/** What the staff of an organisation call: every method answers for the organisation of the employee's token only. */
export const staffMethods: MethodDef[] = [
  method({
    name: 'EmployeeDocumentSearch',
    access: 'employee',
    body: body({ documentPredicate: nullable(object({ Branches: valueList, Pager: pager, States: stateList })) }),
    handle: async ({ body, caller, ctx }) => {
      const branchIds = idsOf(body.documentPredicate?.Branches, 'Branches');
      if (branchIds.length > 1) throw badRequest('Branches: one place or none');
      const branchId = branchIds[0];
      if (branchId !== undefined && (await ctx.repos.branches.organisationOf(branchId)) !== caller.organisationId) {
        throw notFound('No such place');
      }
      return ctx.repos.inbox.search({
        organisationId: caller.organisationId,
        branchId,
        states: body.documentPredicate?.States?.Value ?? [],
        pager: pageOf(ctx, body.documentPredicate?.Pager, ORDERS_PAGE),
      });
    },
  }),
  method({
    name: 'EmployeeDocumentRead',
    access: 'employee',
    body: body({ document: object({ Id: id }, ['Id']) }, ['document']),
    handle: async ({ body, caller, ctx }) => {
      const found = await ctx.repos.inbox.read(idOf(body.document, 'document'), caller.organisationId);
      if (!found) throw notFound('No such order');
      return found;
    },
  }),
  method({
    name: 'DocumentStateChange',
    access: 'employee',
    body: body(
      {
        document: object({ Id: id }, ['Id']),
        state: object(
          {
            From: stateName,
            State: stateName,
            DeliveryMinutes: nullable(Type.Integer({ minimum: 1, maximum: MAX_MINUTES })),
            Reason: nullable(Type.String({ maxLength: MAX_REASON })),
          },
          ['From', 'State'],
        ),
      },
      ['document', 'state'],
    ),
    handle: async ({ body, caller, ctx }) => {
      const s = body.state;
      const reason = s.Reason === undefined || s.Reason === null ? undefined : withoutBidiControls(s.Reason).trim();
      if (s.State === 'accepted' && !s.DeliveryMinutes) throw badRequest('state.DeliveryMinutes: how many minutes until delivery');
      if (s.State === 'refused' && !(reason && isVisibleText(reason))) throw badRequest('state.Reason: a short reason for the buyer');
      const changed = await ctx.repos.inbox.change({
        documentId: idOf(body.document, 'document'),
        organisationId: caller.organisationId,
        employeeUserId: caller.employeeUserId,
        from: s.From,
        to: s.State,
        minutes: s.State === 'accepted' ? (s.DeliveryMinutes ?? undefined) : undefined,
        reason: s.State === 'refused' ? reason : undefined,
      });
      if (!changed) throw notFound('No such order');
      // the buyer is told on the side: a slow or failing push service never holds up or fails the answer
      void ctx.orderNotices.stateChanged(changed.Id);
      return changed;
    },
  }),
  method({
    name: 'EmployeeArticleSearch',
    access: 'employee',
    handle: async ({ caller, ctx }) => ({ Entities: await ctx.repos.catalogue.ownArticles(caller.organisationId) }),
  }),
  method({
    name: 'ArticleAvailabilityChange',
    access: 'employee',
    body: body({ article: object({ Id: id }, ['Id']), available: Type.Boolean() }, ['article', 'available']),
    handle: async ({ body, caller, ctx }) => {
      const articleId = idOf(body.article, 'article');
      const row = await ctx.repos.catalogue.articleRow(articleId);
      if (!row || row.organisation_id !== caller.organisationId || row.deleted_on !== null) throw notFound('No such product');
      await ctx.repos.catalogue.setAvailable(articleId, body.available);
      return (await ctx.repos.catalogue.ownArticles(caller.organisationId)).find((a) => a.Id === articleId);
    },
  }),
  method({
    name: 'OrderEventsTicket',
    access: 'employee',
    handle: async ({ caller, request, ctx }) => {
      const token = await ctx.repos.tokens.find(tokenCodeOf(request));
      if (!token) throw unauthorized();
      const caps = { perEmployee: ctx.options.streamTicketsPerEmployee, perOrganisation: ctx.options.streamTicketsPerOrganisation };
      return { Ticket: await ctx.repos.inbox.issueTicket(caller.organisationId, caller.employeeUserId, token.expires_on, caps) };
    },
  }),
];
