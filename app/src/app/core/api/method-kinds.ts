import type { MethodName } from '../../contracts/sections';

/** Methods whose empty reply body means an empty record rather than a failure. */
export const EMPTY_REPLY_OK: ReadonlySet<MethodName> = new Set<MethodName>(['FilestreamRead', 'NoteCreate', 'MarkDelete']);

/**
 * Methods that only read: asking again changes nothing on the back end, so a 503 (its database away a moment) is
 * asked again before it fails. Sign-ins, orders and every other write are sent once.
 */
export const READ_ONLY: ReadonlySet<MethodName> = new Set<MethodName>([
  'TokenIsExprired',
  'SignCheckPerson',
  'FilestreamSearch',
  'FilestreamRead',
  'BranchSearchPublic',
  'BranchRead',
  'BranchGroupSearch',
  'LayoutSearch',
  'PostSearchPublic',
  'PostSearch',
  'PostRead',
  'MarkRead',
  'MarkSearch',
  'MarkResumeSearch',
  'ArticleGroupSearch',
  'ArticleSearch',
  'ArticleRead',
  'DocumentSearch',
  'DocumentResumeSearch',
  'LotSearch',
  'EmployeeDocumentSearch',
  'EmployeeDocumentRead',
  'EmployeeArticleSearch',
  'SalesFigures',
  'EmployeePostSearch',
  'OfficeMenuSearch',
  'BranchOwnerSearch',
  'AuditEntrySearch',
]);
