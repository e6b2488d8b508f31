// Shared with the back end's tests, the journeys and the bench, which import this file as it is: no imports here.

/** The back end's service sections. */
export const Section = {
  Common: 'Framework/Common.svc/Web/',
  Owner: 'Framework/Owner.svc/Web/',
  Stock: 'Stock.svc/Web/',
  Integration: 'Integration/Brasko.svc/Web/',
} as const;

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
    'SignKeyPerson',
    'SignCheckPerson',
    'FilestreamSearch',
    'FilestreamRead',
  ],
  [Section.Owner]: [
    'PushCreate',
    'PushDelete',
    'PushServerKey',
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
    // the organisation's owners, writing its news
    'EmployeePostSearch',
    'PostCreate',
    'PostUpdate',
    'PostDelete',
    // the organisation's owners, running its places
    'BranchOwnerSearch',
    'BranchSave',
    'BranchVisibilityChange',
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
    // the diner's own orders, live
    'OrderEventsTicketPerson',
    // the place's staff, with an employee token from "Login"
    'EmployeeDocumentSearch',
    'EmployeeDocumentRead',
    'DocumentStateChange',
    'EmployeeArticleSearch',
    'ArticleAvailabilityChange',
    'OrderEventsTicket',
    // the organisation's owners, running its staff accounts
    'EmployeeSearch',
    'EmployeeCreate',
    'EmployeeDeactivate',
    'EmployeePasswordReset',
    // the organisation's owners, reading its sales
    'SalesFigures',
    'SalesOrdersExport',
    // the organisation's owners, reading who changed what
    'AuditEntrySearch',
    // the organisation's owners, running its menu
    'OfficeMenuSearch',
    'ArticleGroupCreate',
    'ArticleGroupUpdate',
    'ArticleGroupDelete',
    'ArticleGroupsOrder',
    'ArticleCreate',
    'ArticleUpdate',
    'ArticleDelete',
    'ArticlesOrder',
  ],
  [Section.Integration]: ['OrdersApprove'],
} as const satisfies Record<SectionPath, readonly string[]>;

export type MethodName = (typeof Methods)[SectionPath][number];

/** Method names as constants, so providers name them through one place: `Method.BranchSearchPublic`. */
export const Method = Object.fromEntries(Object.values(Methods).flatMap((names) => names.map((n) => [n, n]))) as {
  readonly [M in MethodName]: M;
};
