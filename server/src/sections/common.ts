import { Type } from '@sinclair/typebox';
import { method, sectionPlugin, type MethodDef } from './section.ts';
import { body, doneReply, flag, id, nullable, object, predicateBase, settingList, shortText, valueList } from './schemas.ts';
import { idOf, idsOf, settingsWithinBounds } from './inputs.ts';
import { tokenCodeOf } from '../auth/caller.ts';
import { badRequest, conflict, forbidden, notFound, unauthorized } from '../domain/errors.ts';
import { facebookIdPattern } from '../auth/facebook.ts';
import { facebookProven, proofMembers, provesPerson } from '../auth/proof.ts';
import { refreshFriends } from '../auth/friends.ts';
import { toJsonDate } from '../domain/json-date.ts';
import type { Context } from '../context.ts';
import type { Credentials } from '../repos/persons.ts';
import type { EmployeeRole } from '../auth/tokens.ts';

async function organisationToken(ctx: Context, organisationId: string, employee?: { userId: string; role: EmployeeRole }) {
  const organisation = await ctx.repos.organisations.get(organisationId);
  if (!organisation) throw notFound('No such organisation');
  const token = await ctx.repos.tokens.issue('org', organisationId, employee?.userId);
  const summary = { Id: organisation.Id, Code: organisation.Code, Name: organisation.Name, Names: organisation.Names };
  return {
    Code: token.code,
    ExpiresOn: toJsonDate(token.expiresOn),
    Organisation: summary,
    Employees: [{ Organisation: summary }],
    // what the staff area shows the employee; the server checks the role on every call all the same
    ...(employee ? { Role: employee.role } : {}),
  };
}

/**
 * A device that kept its person from before devices kept their key has nothing to show but the reference: that is
 * enough only while the person has no key, no Facebook id, and the reference is the device's own user code.
 */
function keylessDevice(who: Credentials | undefined, reference: string, proof: { userPassword?: string; facebookAccessToken?: string }) {
  if (!who || who.passwordHash !== null || who.facebookId || !who.deviceCode) return false;
  return !proof.userPassword && !proof.facebookAccessToken && !facebookIdPattern.test(reference);
}

const text = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const organisationSummary = Type.Partial(
  Type.Object({
    Id: Type.Unsafe<string | number>({ type: ['string', 'integer'] }),
    Code: text,
    Name: text,
    Names: Type.Array(Type.Partial(Type.Object({ Key: Type.String(), Value: text }))),
  }),
);
/** A new organisation token; whatever else an organisation record holds stays on the server. */
const organisationTokenReply = Type.Partial(
  Type.Object({
    Code: Type.String(),
    ExpiresOn: Type.Partial(Type.Object({ Date: Type.String(), DateTime: Type.String(), OffsetMinutes: Type.Number() })),
    Organisation: organisationSummary,
    Employees: Type.Array(Type.Partial(Type.Object({ Organisation: organisationSummary }))),
    Role: Type.String(),
  }),
);

const organisationBody = body({ organisation: object({ Id: id }, ['Id']) }, ['organisation']);

const methods: MethodDef[] = [
  method({
    name: 'Authentication',
    access: 'none',
    reply: organisationTokenReply,
    body: organisationBody,
    handle: ({ body, ctx }) => organisationToken(ctx, idOf(body.organisation, 'organisation')),
  }),
  method({
    name: 'SignInOrganisation',
    access: 'none',
    reply: organisationTokenReply,
    body: organisationBody,
    handle: ({ body, ctx }) => organisationToken(ctx, idOf(body.organisation, 'organisation')),
  }),
  method({
    name: 'TokenIsExprired',
    access: 'none',
    reply: doneReply,
    handle: async ({ request, ctx }) => (await ctx.repos.tokens.find(tokenCodeOf(request))) === undefined,
  }),
  method({
    name: 'TokenRevoke',
    access: 'none',
    reply: doneReply,
    // signing out ends the token on the server too, so a copy left on the device or taken from it is worth nothing
    handle: async ({ request, ctx }) => {
      await ctx.repos.tokens.revoke(tokenCodeOf(request));
      return true;
    },
  }),
  method({
    name: 'Login',
    access: 'none',
    reply: organisationTokenReply,
    body: body({ userCode: Type.String({ minLength: 1, maxLength: 200 }), userPassword: Type.String({ maxLength: 200 }) }, [
      'userCode',
      'userPassword',
    ]),
    handle: async ({ body, ctx }) => {
      const login = await ctx.repos.persons.login(body.userCode, body.userPassword);
      if (!login) throw unauthorized('Wrong user code or password');
      if (!login.employments.length) throw forbidden('This account belongs to no organisation');
      const [first] = login.employments;
      return organisationToken(ctx, first.organisationId, { userId: login.userId, role: first.role });
    },
  }),
  method({
    name: 'SignUpPerson',
    access: 'none',
    body: body(
      {
        person: object({
          Code: nullable(shortText),
          Name: nullable(shortText),
          IDNP: nullable(shortText),
          FirstName: nullable(shortText),
          LastName: nullable(shortText),
          Patronymic: nullable(shortText),
          Phone: nullable(shortText),
          Email: nullable(shortText),
          Settings: settingList,
          User: nullable(object({ Code: nullable(shortText), FacebookId: nullable(shortText), Password: nullable(shortText) })),
        }),
        facebookAccessToken: proofMembers.facebookAccessToken,
      },
      ['person'],
    ),
    handle: async ({ body, ctx }) => {
      settingsWithinBounds(body.person.Settings, 'person.Settings');
      // whoever claims a Facebook id shows that Facebook gave it to them
      const facebookId = body.person.User?.FacebookId;
      if (typeof facebookId === 'string' && facebookId !== '') {
        if (!facebookIdPattern.test(facebookId)) throw badRequest('person.User.FacebookId must be digits only');
        if (!(await facebookProven(ctx, facebookId, body.facebookAccessToken))) {
          throw unauthorized('A Facebook id needs a valid Facebook access token');
        }
      }
      return ctx.repos.persons.signUp(body.person);
    },
  }),
  method({
    name: 'SignIn',
    access: 'none',
    body: body(
      {
        referenceId: Type.String({ minLength: 1, maxLength: 200 }),
        userPassword: proofMembers.userPassword,
        facebookAccessToken: proofMembers.facebookAccessToken,
      },
      ['referenceId'],
    ),
    handle: async ({ body, request, ctx }) => {
      const who = await ctx.repos.persons.credentialsOf(body.referenceId);
      // an unknown reference and a wrong proof answer alike, so sign-in tells nobody who is registered
      const proof = { userPassword: body.userPassword, facebookAccessToken: body.facebookAccessToken };
      const proven =
        keylessDevice(who, body.referenceId, proof) ||
        (await provesPerson(ctx, who, proof, { address: request.ip, reference: body.referenceId }));
      const person = proven && who ? await ctx.repos.persons.get(who.personId) : undefined;
      if (!person) throw notFound('No person is known by this reference and proof');
      if (who?.facebookId && body.facebookAccessToken) await refreshFriends(ctx, person.Id, who.facebookId, body.facebookAccessToken);
      const token = await ctx.repos.tokens.issue('person', person.Id);
      return { Code: token.code, ExpiresOn: toJsonDate(token.expiresOn), Person: person };
    },
  }),
  method({
    name: 'SignKeyPerson',
    access: 'person',
    reply: doneReply,
    body: body({ userPassword: Type.String({ minLength: 1, maxLength: 500 }) }, ['userPassword']),
    handle: async ({ body, caller, ctx }) => {
      if (!(await ctx.repos.persons.registerKey(caller.personId, body.userPassword))) {
        throw conflict('This person has a device key already');
      }
      return true;
    },
  }),
  method({
    name: 'SignCheckPerson',
    access: 'org',
    reply: doneReply,
    body: body({ userCode: Type.String({ minLength: 1, maxLength: 200 }) }, ['userCode']),
    // the same answer for every user code: an organisation token must not tell who is registered
    handle: () => false,
  }),
  method({
    name: 'FilestreamSearch',
    access: 'public',
    body: body({ filestreamPredicate: nullable(object({ ...predicateBase, EntityIds: valueList })) }),
    handle: async ({ body, ctx }) => {
      const predicate = body.filestreamPredicate ?? {};
      const entityIds = idsOf(predicate.EntityIds, 'EntityIds');
      // the main picture always comes first, which is also what a sort on "FilestreamIsDefault" asks
      return { Entities: await ctx.repos.files.search(entityIds) };
    },
  }),
  method({
    name: 'FilestreamRead',
    access: 'public',
    body: body({ filestream: object({ Id: nullable(id), EntityId: nullable(id), IsDefault: flag }) }, ['filestream']),
    handle: async ({ body, ctx }) => {
      const f = body.filestream;
      const found = await ctx.repos.files.read({
        id: f.Id ? String(f.Id) : undefined,
        entityId: f.EntityId ? String(f.EntityId) : undefined,
        isDefault: typeof f.IsDefault === 'boolean' ? f.IsDefault : undefined,
      });
      return found ?? {};
    },
  }),
];

export const commonSection = sectionPlugin('Framework/Common.svc/Web/', methods);
