import { Type } from '@sinclair/typebox';
import { method, sectionPlugin, type MethodDef } from './section.ts';
import { body, doneReply } from './schemas.ts';
import { documentSchema, orderDocument, personSchema } from './order-input.ts';

const methods: MethodDef[] = [
  method({
    name: 'OrdersApprove',
    access: 'org',
    reply: doneReply,
    body: body({ person: personSchema, documents: Type.Array(documentSchema, { minItems: 1, maxItems: 20 }) }, ['person', 'documents']),
    handle: ({ body, ctx }) => {
      // all documents are checked before any is stored
      const docs = body.documents.map((d, i) => orderDocument(ctx, d, body.person, i));
      ctx.repos.orders.store(docs);
      return true;
    },
  }),
];

export const integrationSection = sectionPlugin('Integration/Brasko.svc/Web/', methods);
