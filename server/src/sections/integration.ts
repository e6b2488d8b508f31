import { sectionPlugin, type MethodDef } from './section.ts';
import { body } from './schemas.ts';
import { documentSchema, orderDocument, personSchema } from './order-input.ts';

const methods: MethodDef[] = [
  {
    name: 'OrdersApprove',
    access: 'org',
    body: body({ person: personSchema, documents: { type: 'array', minItems: 1, maxItems: 20, items: documentSchema } }, [
      'person',
      'documents',
    ]),
    handle: ({ body, ctx }) => {
      // all documents are checked before any is stored
      const docs = body.documents.map((d: any, i: number) => orderDocument(ctx, d, body.person, i));
      ctx.repos.orders.store(docs);
      return true;
    },
  },
];

export const integrationSection = sectionPlugin('Integration/Brasko.svc/Web/', methods);
