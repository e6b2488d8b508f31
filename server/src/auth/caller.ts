import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Access } from '../sections/section.ts';
import { forbidden, unauthorized } from '../domain/errors.ts';
import type { EmployeeRole, TokenRow } from './tokens.ts';

export interface NoCaller {
  kind: 'none';
}

export interface OrganisationCaller {
  kind: 'org';
  organisationId: string;
  /** The employee whose "Login" gave the token; none for the tokens that read public data. */
  employeeUserId?: string;
  role?: EmployeeRole;
}

export interface EmployeeCaller extends OrganisationCaller {
  employeeUserId: string;
  role: EmployeeRole;
}

export interface OwnerCaller extends EmployeeCaller {
  role: 'owner';
}

export interface PersonCaller {
  kind: 'person';
  personId: string;
}

export type Caller = NoCaller | OrganisationCaller | PersonCaller;

/** Who a method of this access level is called by, once the token has been checked. */
export type CallerFor<A extends Access> = A extends 'org'
  ? OrganisationCaller
  : A extends 'employee'
    ? EmployeeCaller
    : A extends 'owner'
      ? OwnerCaller
      : A extends 'person'
        ? PersonCaller
        : NoCaller;

export function tokenCodeOf(request: FastifyRequest): string | undefined {
  const value = request.headers['tokencode'];
  const code = Array.isArray(value) ? value[0] : value;
  return code ? code.trim() : undefined;
}

const NO_CALLER: NoCaller = Object.freeze({ kind: 'none' });

/** Who is calling, checked against what the method needs; a method that needs no token is answered at once. */
export function callerOf(ctx: Context, request: FastifyRequest, access: Access): Caller | Promise<Caller> {
  if (access === 'none' || access === 'public') return NO_CALLER;
  return tokenCaller(ctx, request, access);
}

async function tokenCaller(ctx: Context, request: FastifyRequest, access: Access): Promise<Caller> {
  return callerOfToken(await ctx.repos.tokens.find(tokenCodeOf(request)), access);
}

/** The caller a live token (or none) stands for, checked against what the method needs. */
export function callerOfToken(token: TokenRow | undefined, access: Access): Caller {
  if (access === 'none' || access === 'public') return NO_CALLER;
  if (!token) throw unauthorized();
  if (access === 'org' || access === 'employee' || access === 'owner') {
    if (token.kind !== 'org') throw forbidden('This method needs an organisation token');
    if (access !== 'org' && !token.employee_user_id) throw forbidden('This method needs an employee token from "Login"');
    if (access === 'owner') requireOwner(token.employee_role);
    return {
      kind: 'org',
      organisationId: token.organisation_id!,
      employeeUserId: token.employee_user_id ?? undefined,
      role: token.employee_role ?? undefined,
    };
  }
  if (token.kind !== 'person') throw forbidden('This method needs a person token');
  return { kind: 'person', personId: token.person_id! };
}

/** The back office's one check of a role: only the organisation's owners pass. */
export function requireOwner(role: EmployeeRole | null | undefined): asserts role is 'owner' {
  if (role !== 'owner') throw forbidden("This method is for the organisation's owners");
}
