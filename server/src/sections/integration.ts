import { sectionPlugin, type MethodDef } from './section.ts';
import { body } from './schemas.ts';
import { claimedBuyerOf, documentSchema, orderDocument, orderWriter, personSchema } from './order-input.ts';
import { proofMembers } from '../auth/proof.ts';

const methods: MethodDef[] = [
  {
    name: 'OrdersApprove',
    access: 'org',
    body: body(
      {
        person: personSchema,
        documents: { type: 'array', minItems: 1, maxItems: 20, items: documentSchema },
        personToken: proofMembers.personToken,
        userPassword: proofMembers.userPassword,
      },
      ['person', 'documents'],
    ),
    handle: async ({ body, caller, ctx }) => {
      const writer = await orderWriter(ctx, caller, body, claimedBuyerOf(body.documents[0], body.person));
      // all documents are checked before any is stored
      const docs = body.documents.map((d: any, i: number) => orderDocument(ctx, d, body.person, i, writer));
      ctx.repos.orders.store(docs);
      return true;
    },
  },
];

export const integrationSection = sectionPlugin('Integration/Brasko.svc/Web/', methods);
