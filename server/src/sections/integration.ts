import { Type } from '@sinclair/typebox';
import { method, sectionPlugin, type MethodDef } from './section.ts';
import { body, doneReply } from './schemas.ts';
import {
  claimedBuyerOf,
  countedFirst,
  documentSchema,
  MAX_DOCUMENTS,
  onlyOrders,
  orderDocuments,
  orderReadAhead,
  orderWriter,
  personSchema,
} from './order-input.ts';
import { proofMembers } from '../auth/proof.ts';
import { orderCountOf, ordersByAddress } from '../http/limits.ts';

const methods: MethodDef[] = [
  method({
    name: 'OrdersApprove',
    access: 'org',
    reply: doneReply,
    rateLimit: ordersByAddress,
    body: body(
      {
        person: personSchema,
        documents: Type.Array(documentSchema, { minItems: 1, maxItems: MAX_DOCUMENTS }),
        personToken: proofMembers.personToken,
        userPassword: proofMembers.userPassword,
      },
      ['person', 'documents'],
    ),
    readsAhead: (body) => orderReadAhead(body.documents, body.person, body),
    handle: async ({ body, caller, ctx, request, facts }) => {
      onlyOrders(body.documents);
      const writer = await orderWriter(ctx, caller, body, claimedBuyerOf(body.documents[0], body.person), request.ip, facts);
      const count = orderCountOf(ctx, request, writer.personId);
      // all documents are checked before any is stored; the order is counted before its checks refuse it
      const docs = await countedFirst(ctx, count, () => orderDocuments(ctx, body.documents, () => body.person, writer, facts));
      await ctx.repos.orders.store(docs, count);
      return true;
    },
  }),
];

export const integrationSection = sectionPlugin('Integration/Brasko.svc/Web/', methods);
