import { method, type MethodDef } from './section.ts';
import { body, nullable, object, pager } from './schemas.ts';
import { pageOf } from '../http/limits.ts';

/** Most entries of the changes log a page holds: each is a line. */
const AUDIT_PAGE = 100;

/** Who changed the organisation's records, and when: for the employee's own organisation only. */
export const auditMethods: MethodDef[] = [
  method({
    name: 'AuditEntrySearch',
    access: 'owner',
    body: body({ auditPredicate: nullable(object({ Pager: pager })) }),
    handle: ({ body, caller, ctx }) => ctx.repos.audit.search(caller.organisationId, pageOf(ctx, body.auditPredicate?.Pager, AUDIT_PAGE)),
  }),
];
