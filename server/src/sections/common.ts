import { sectionPlugin, type MethodDef } from './section.ts';
import { body, object, shortText, valueList, id, flag, predicateBase, nullable } from './schemas.ts';
import { idOf, idsOf } from './inputs.ts';
import { tokenCodeOf } from '../auth/caller.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../http/errors.ts';
import { facebookIdPattern } from '../auth/facebook.ts';
import { facebookProven, proofMembers, provesPerson } from '../auth/proof.ts';
import { toJsonDate } from '../http/json-date.ts';
import type { Context } from '../context.ts';

function organisationToken(ctx: Context, organisationId: string, employeeUserId?: string) {
  const organisation = ctx.repos.organisations.get(organisationId);
  if (!organisation) throw notFound('No such organisation');
  const token = ctx.repos.tokens.issue('org', organisationId, employeeUserId);
  const summary = { Id: organisation.Id, Code: organisation.Code, Name: organisation.Name };
  return {
    Code: token.code,
    ExpiresOn: toJsonDate(token.expiresOn),
    Organisation: summary,
    Employees: [{ Organisation: summary }],
  };
}

const organisationBody = body({ organisation: object({ Id: id }, ['Id']) }, ['organisation']);

const methods: MethodDef[] = [
  {
    name: 'Authentication',
    access: 'none',
    body: organisationBody,
    handle: ({ body, ctx }) => organisationToken(ctx, idOf(body.organisation, 'organisation')),
  },
  {
    name: 'SignInOrganisation',
    access: 'none',
    body: organisationBody,
    handle: ({ body, ctx }) => organisationToken(ctx, idOf(body.organisation, 'organisation')),
  },
  {
    name: 'TokenIsExprired',
    access: 'none',
    handle: ({ request, ctx }) => ctx.repos.tokens.find(tokenCodeOf(request)) === undefined,
  },
  {
    name: 'Login',
    access: 'none',
    body: body({ userCode: { type: 'string', minLength: 1, maxLength: 200 }, userPassword: { type: 'string', maxLength: 200 } }, [
      'userCode',
      'userPassword',
    ]),
    handle: ({ body, ctx }) => {
      const login = ctx.repos.persons.login(body.userCode, body.userPassword);
      if (!login) throw unauthorized('Wrong user code or password');
      if (!login.organisationIds.length) throw forbidden('This account belongs to no organisation');
      return organisationToken(ctx, login.organisationIds[0], login.userId);
    },
  },
  {
    name: 'SignUpPerson',
    access: 'none',
    body: body(
      {
        person: object({
          Email: nullable(shortText),
          Settings: nullable({ type: 'array', maxItems: 50, items: object({ Key: shortText }, ['Key']) }),
          User: nullable(object({ Code: nullable(shortText), FacebookId: nullable(shortText), Password: nullable(shortText) })),
        }),
        facebookAccessToken: proofMembers.facebookAccessToken,
      },
      ['person'],
    ),
    handle: async ({ body, ctx }) => {
      // whoever claims a Facebook id shows that Facebook gave it to them
      const facebookId = body.person.User?.FacebookId;
      if (typeof facebookId === 'string' && facebookId !== '' && !facebookIdPattern.test(facebookId)) {
        throw badRequest('person.User.FacebookId must be digits only');
      }
      if (typeof facebookId === 'string' && facebookId !== '' && !(await facebookProven(ctx, facebookId, body.facebookAccessToken))) {
        throw unauthorized('A Facebook id needs a valid Facebook access token');
      }
      return ctx.repos.persons.signUp(body.person);
    },
  },
  {
    name: 'SignIn',
    access: 'none',
    body: body(
      {
        referenceId: { type: 'string', minLength: 1, maxLength: 200 },
        userPassword: proofMembers.userPassword,
        facebookAccessToken: proofMembers.facebookAccessToken,
      },
      ['referenceId'],
    ),
    handle: async ({ body, ctx }) => {
      const who = ctx.repos.persons.credentialsOf(body.referenceId);
      // an unknown reference and a wrong proof answer alike, so sign-in tells nobody who is registered
      const proven = await provesPerson(ctx, who, { userPassword: body.userPassword, facebookAccessToken: body.facebookAccessToken });
      const person = proven ? ctx.repos.persons.get(who!.personId) : undefined;
      if (!person) throw notFound('No person is known by this reference and proof');
      const token = ctx.repos.tokens.issue('person', person.Id);
      return { Code: token.code, ExpiresOn: toJsonDate(token.expiresOn), Person: person };
    },
  },
  {
    name: 'SignCheckPerson',
    access: 'org',
    body: body({ userCode: { type: 'string', minLength: 1, maxLength: 200 } }, ['userCode']),
    // the same answer for every user code: an organisation token must not tell who is registered
    handle: () => false,
  },
  {
    name: 'FilestreamSearch',
    access: 'public',
    body: body({ filestreamPredicate: nullable(object({ ...predicateBase, EntityIds: valueList })) }),
    handle: ({ body, ctx }) => {
      const predicate = body.filestreamPredicate ?? {};
      const entityIds = idsOf(predicate.EntityIds, 'EntityIds');
      // the main picture always comes first, which is also what a sort on "FilestreamIsDefault" asks
      return { Entities: ctx.repos.files.search(entityIds) };
    },
  },
  {
    name: 'FilestreamRead',
    access: 'public',
    body: body({ filestream: object({ Id: nullable(id), EntityId: nullable(id), IsDefault: flag }) }, ['filestream']),
    handle: ({ body, ctx }) => {
      const f = body.filestream;
      const found = ctx.repos.files.read({
        id: f.Id ? String(f.Id) : undefined,
        entityId: f.EntityId ? String(f.EntityId) : undefined,
        isDefault: typeof f.IsDefault === 'boolean' ? f.IsDefault : undefined,
      });
      return found ?? {};
    },
  },
];

export const commonSection = sectionPlugin('Framework/Common.svc/Web/', methods);
