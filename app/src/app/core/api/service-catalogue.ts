/** The back end's service sections. */
export const Section = {
  Common: 'Framework/Common.svc/Web/',
  Owner: 'Framework/Owner.svc/Web/',
  Stock: 'Stock.svc/Web/',
  Integration: 'Integration/Brasko.svc/Web/',
} as const;

/**
 * The union of the path strings themselves, such as 'Stock.svc/Web/', not of the keys such as
 * Stock. A section added above widens it, and Methods then fails to compile until it has a list
 * for the new path.
 */
export type SectionPath = (typeof Section)[keyof typeof Section];

/** Every back-end method the app calls, by section. */
export const Methods = {
  [Section.Common]: [
    'Authentication',
    'SignInOrganisation',
    'TokenIsExprired',
    'TokenRevoke',
    'Login',
    'SignUpPerson',
    'SignIn',
    'SignCheckPerson',
    'FilestreamSearch',
    'FilestreamRead',
  ],
  [Section.Owner]: [
    'PushCreate',
    'BranchSearchPublic',
    'BranchRead',
    'BranchGroupSearch',
    'LayoutSearch',
    'NoteCreate',
    'NoteDelete',
    'PostSearchPublic',
    'PostSearch',
    'PostRead',
    'MarkCreate',
    'MarkDelete',
    'MarkRead',
    'MarkSearch',
    'MarkResumeSearch',
  ],
  [Section.Stock]: [
    'ArticleGroupSearch',
    'ArticleSearch',
    'ArticleRead',
    'DocumentSearch',
    'DocumentResumeSearch',
    'DocumentCreate',
    'DocumentsApprove',
    'LotSearch',
    // the place's staff, with an employee token from "Login"
    'EmployeeDocumentSearch',
    'EmployeeDocumentRead',
    'DocumentStateChange',
    'EmployeeArticleSearch',
    'ArticleAvailabilityChange',
    'OrderEventsTicket',
  ],
  [Section.Integration]: ['OrdersApprove'],
} as const satisfies Record<SectionPath, readonly string[]>;

/**
 * The union of the literal names in all the lists, which "as const" keeps from widening to string.
 * MethodBody is mapped over it, so a name added to Methods also needs its body keys there before
 * the code compiles.
 */
export type MethodName = (typeof Methods)[SectionPath][number];

/** Method names as constants, so providers name them through one place: `Method.BranchSearchPublic`. */
export const Method = Object.fromEntries(Object.values(Methods).flatMap((names) => names.map((n) => [n, n]))) as {
  /**
   * Each name maps to its own literal type, so Method.BranchRead can be passed where a MethodName
   * is expected. Object.fromEntries alone would lose the single names; at run time the object is
   * built from pairs such as ['BranchRead', 'BranchRead'].
   */
  readonly [M in MethodName]: M;
};

/** The body key (or keys) each method is sent with; none for "TokenIsExprired" and "TokenRevoke". */
export const MethodBody: { readonly [M in MethodName]: readonly string[] } = {
  Authentication: ['organisation'],
  SignInOrganisation: ['organisation'],
  TokenIsExprired: [],
  TokenRevoke: [],
  Login: ['userCode', 'userPassword'],
  SignUpPerson: ['person'],
  SignIn: ['referenceId'],
  SignCheckPerson: ['userCode'],
  FilestreamSearch: ['filestreamPredicate'],
  FilestreamRead: ['filestream'],
  PushCreate: ['push'],
  BranchSearchPublic: ['branchPredicate'],
  BranchRead: ['branch'],
  BranchGroupSearch: ['branchGroupPredicate'],
  LayoutSearch: ['layoutPredicate'],
  NoteCreate: ['note'],
  NoteDelete: ['note'],
  PostSearchPublic: ['postPredicate'],
  PostSearch: ['postPredicate'],
  PostRead: ['post'],
  MarkCreate: ['mark'],
  MarkDelete: ['mark'],
  MarkRead: ['mark'],
  MarkSearch: ['markPredicate'],
  MarkResumeSearch: ['markPredicate'],
  ArticleGroupSearch: ['articleGroupPredicate'],
  ArticleSearch: ['articlePredicate'],
  ArticleRead: ['article'],
  DocumentSearch: ['documentPredicate'],
  DocumentResumeSearch: ['documentPredicate'],
  DocumentCreate: ['document'],
  DocumentsApprove: ['documents'],
  LotSearch: ['lotPredicate'],
  EmployeeDocumentSearch: ['documentPredicate'],
  EmployeeDocumentRead: ['document'],
  DocumentStateChange: ['document', 'state'],
  EmployeeArticleSearch: [],
  ArticleAvailabilityChange: ['article', 'available'],
  OrderEventsTicket: [],
  OrdersApprove: ['person', 'documents'],
};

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
]);

/** The section a method belongs to. */
export function sectionOf(method: MethodName): SectionPath {
  // Object.entries types its keys as plain strings, so the cast brings the section paths back.
  // Sections are tried in the order they are written in Methods.
  for (const [section, names] of Object.entries(Methods) as [SectionPath, readonly string[]][]) {
    // For 'LotSearch' the Common and Owner lists do not match and the third gives
    // 'Stock.svc/Web/'. The first match wins, so a name listed under two sections would resolve to
    // the earlier one.
    if (names.includes(method)) return section;
  }
  // Typed callers cannot get here, as every MethodName comes from one of the lists; it catches a
  // string cast to that type.
  throw new Error(`unknown back-end method ${method}`);
}
