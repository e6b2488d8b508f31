import { Type } from '@sinclair/typebox';
import { method, sectionPlugin, type MethodDef } from './section.ts';
import { amountRange, body, dateRange, doneReply, flag, id, nullable, numberList, object, predicateBase, valueList } from './schemas.ts';
import { ascending, idOf, idsOf, numbersOf } from './inputs.ts';
import { badRequest, unauthorized } from '../domain/errors.ts';
import { tokenCodeOf } from '../auth/caller.ts';
import { fromJsonDate } from '../domain/json-date.ts';
import {
  claimedBuyerOf,
  documentSchema,
  MAX_DOCUMENTS,
  orderDocument,
  orderDocuments,
  orderReadAhead,
  orderWriter,
} from './order-input.ts';
import { proofMembers } from '../auth/proof.ts';
import { ORDERS_PAGE, pageOf } from '../http/limits.ts';
import { staffMethods } from './staff.ts';
import { staffAccountMethods } from './staff-accounts.ts';
import { auditMethods } from './audit.ts';
import { salesMethods } from './office-sales.ts';
import { officeMenuMethods } from './office-menu.ts';

/**
 * Shared by ArticleGroupSearch and, nested, by ArticleSearch, so a change here alters what both
 * accept.
 */
const articleGroupPredicate = nullable(object({ ...predicateBase, ArticleGroups: valueList }));
/**
 * Shared by DocumentSearch, DocumentResumeSearch and, nested, LotSearch. The handlers differ in
 * which members they read, so a member accepted here does not take effect in all three.
 */
const documentPredicate = nullable(object({ ...predicateBase, Documents: valueList, DocumentActionTypes: numberList }));

const methods: MethodDef[] = [
  method({
    name: 'ArticleGroupSearch',
    access: 'org',
    body: body({ articleGroupPredicate }),
    handle: async ({ body, caller, ctx }) => ({
      Entities: await ctx.repos.catalogue.groups(caller.organisationId, idsOf(body.articleGroupPredicate?.ArticleGroups, 'ArticleGroups')),
    }),
  }),
  method({
    name: 'ArticleSearch',
    access: 'org',
    body: body({
      articlePredicate: nullable(
        object({
          ...predicateBase,
          Articles: valueList,
          Price: amountRange,
          UpdatedOn: dateRange,
          DeletedOn: nullable(object({})),
          ArticleGroupPredicate: articleGroupPredicate,
          LoadArticleGroups: flag,
        }),
      ),
    }),
    handle: async ({ body, caller, ctx }) => {
      const p = body.articlePredicate ?? {};
      const price = p.Price?.Value ?? {};
      const updated = p.UpdatedOn?.Value ?? {};
      const updatedFrom = fromJsonDate(updated.DateFrom, 'UpdatedOn.DateFrom');
      const updatedTo = fromJsonDate(updated.DateTo, 'UpdatedOn.DateTo');
      if (updatedFrom !== undefined && updatedTo !== undefined && updatedTo < updatedFrom) throw badRequest('UpdatedOn range is empty');
      return {
        Entities: await ctx.repos.catalogue.articles({
          organisationId: caller.organisationId,
          priceFrom: price.AmountFrom ?? undefined,
          priceTo: price.AmountTo ?? undefined,
          // a present DeletedOn criterion asks for products that are not deleted
          notDeleted: p.DeletedOn !== undefined && p.DeletedOn !== null,
          updatedFrom,
          updatedTo,
          groupIds: idsOf(p.ArticleGroupPredicate?.ArticleGroups, 'ArticleGroups'),
          articleIds: idsOf(p.Articles, 'Articles'),
          loadGroups: p.LoadArticleGroups === true,
        }),
      };
    },
  }),
  method({
    name: 'ArticleRead',
    access: 'org',
    body: body({ article: object({ Id: id }, ['Id']) }, ['article']),
    handle: async ({ body, caller, ctx }) => {
      const article = await ctx.repos.catalogue.article(idOf(body.article, 'article'));
      // another organisation's product answers as an unknown one, so nothing tells them apart
      return article && article.Organisation?.Id === caller.organisationId ? article : null;
    },
  }),
  method({
    name: 'DocumentSearch',
    access: 'person',
    body: body({ documentPredicate }),
    handle: ({ body, caller, ctx }) => {
      const p = body.documentPredicate ?? {};
      return ctx.repos.orders.search({
        personId: caller.personId,
        actionTypes: numbersOf(p.DocumentActionTypes),
        ids: idsOf(p.Documents, 'Documents'),
        ascending: ascending(p.Sorts),
        pager: pageOf(ctx, p.Pager, ORDERS_PAGE),
      });
    },
  }),
  method({
    name: 'DocumentResumeSearch',
    access: 'person',
    body: body({ documentPredicate }),
    handle: ({ body, caller, ctx }) => {
      const p = body.documentPredicate ?? {};
      return ctx.repos.orders.resume({
        personId: caller.personId,
        actionTypes: numbersOf(p.DocumentActionTypes),
        ids: idsOf(p.Documents, 'Documents'),
      });
    },
  }),
  method({
    name: 'DocumentCreate',
    access: 'employee',
    body: body({ document: documentSchema, personToken: proofMembers.personToken, userPassword: proofMembers.userPassword }, ['document']),
    readsAhead: (body) => orderReadAhead([body.document], undefined, body),
    handle: async ({ body, caller, request, ctx, facts }) => {
      const writer = await orderWriter(ctx, caller, body, claimedBuyerOf(body.document, undefined), request.ip, facts);
      const doc = await orderDocument(ctx, body.document, body.document.Person, 0, writer, facts);
      const [documentId] = await ctx.repos.orders.store([doc]);
      return ctx.repos.orders.get(documentId, doc.personId);
    },
  }),
  method({
    name: 'DocumentsApprove',
    access: 'employee',
    reply: doneReply,
    body: body(
      {
        documents: Type.Array(documentSchema, { minItems: 1, maxItems: MAX_DOCUMENTS }),
        personToken: proofMembers.personToken,
        userPassword: proofMembers.userPassword,
      },
      ['documents'],
    ),
    readsAhead: (body) => orderReadAhead(body.documents, undefined, body),
    handle: async ({ body, caller, request, ctx, facts }) => {
      const writer = await orderWriter(ctx, caller, body, claimedBuyerOf(body.documents[0], undefined), request.ip, facts);
      const docs = await orderDocuments(ctx, body.documents, (d) => d.Person, writer, facts);
      await ctx.repos.orders.store(docs);
      return true;
    },
  }),
  method({
    name: 'LotSearch',
    access: 'person',
    body: body({ lotPredicate: nullable(object({ ...predicateBase, DocumentPredicate: documentPredicate })) }),
    handle: ({ body, caller, ctx }) => {
      const d = body.lotPredicate?.DocumentPredicate ?? {};
      return ctx.repos.orders.lots({
        personId: caller.personId,
        actionTypes: numbersOf(d.DocumentActionTypes),
        documentIds: idsOf(d.Documents, 'Documents'),
        // lines are small, and an order's details ask for all of its lines at once
        pager: pageOf(ctx, body.lotPredicate?.Pager),
      });
    },
  }),
  method({
    name: 'OrderEventsTicketPerson',
    access: 'person',
    handle: async ({ caller, request, ctx }) => {
      const token = await ctx.repos.tokens.find(tokenCodeOf(request));
      if (!token) throw unauthorized();
      return { Ticket: await ctx.repos.personEvents.issueTicket(caller.personId, token.expires_on, ctx.options.streamTicketsPerPerson) };
    },
  }),
  ...staffMethods,
  ...staffAccountMethods,
  ...auditMethods,
  ...salesMethods,
  ...officeMenuMethods,
];

/**
 * The prefix ends in a slash because sectionPlugin joins it to the method name as it stands:
 * ArticleRead becomes /services/Stock.svc/Web/ArticleRead. Fastify refuses a route registered
 * twice, so a name may appear only once across this list and the staff methods.
 */
export const stockSection = sectionPlugin('Stock.svc/Web/', methods);
