import { Type } from '@sinclair/typebox';
import { method, type MethodDef } from './section.ts';
import { body, id, object } from './schemas.ts';
import { idOf } from './inputs.ts';
import { conflict } from '../domain/errors.ts';
import { newPassword } from '../auth/passwords.ts';
import type { OwnerCaller } from '../auth/caller.ts';

const roleName = Type.Unsafe<'owner' | 'staff'>({ type: 'string', enum: ['owner', 'staff'] });
/** A user code is typed at sign-in: no spaces, nothing invisible. */
const userCode = Type.String({ minLength: 3, maxLength: 100, pattern: '^[^\\s\\u200b-\\u200f\\u202a-\\u202e\\u2060-\\u2064\\ufeff]+$' });
const employeeBody = body({ employee: object({ Id: id }, ['Id']) }, ['employee']);

/** An owner signed in with this account would lock themselves out of it. */
function notSelf(caller: OwnerCaller, userId: string) {
  if (userId === caller.employeeUserId) throw conflict('Your own account is changed by another owner');
}

/**
 * What an organisation's owners call to run its staff accounts. A new password is in the reply only, once: the
 * server keeps its hash.
 */
export const staffAccountMethods: MethodDef[] = [
  method({
    name: 'EmployeeSearch',
    access: 'owner',
    handle: async ({ caller, ctx }) => ({ Entities: await ctx.repos.employees.list(caller.organisationId) }),
  }),
  method({
    name: 'EmployeeCreate',
    access: 'owner',
    body: body({ employee: object({ Code: userCode, Role: roleName }, ['Code', 'Role']) }, ['employee']),
    handle: async ({ body, caller, ctx }) => {
      const password = newPassword();
      const hash = await ctx.passwords.hash(password);
      const employee = await ctx.repos.employees.create(caller.organisationId, body.employee.Code, body.employee.Role, hash);
      return { Employee: employee, Password: password };
    },
  }),
  method({
    name: 'EmployeeDeactivate',
    access: 'owner',
    body: employeeBody,
    handle: async ({ body, caller, ctx }) => {
      const userId = idOf(body.employee, 'employee');
      notSelf(caller, userId);
      return { Employee: await ctx.repos.employees.deactivate(userId, caller.organisationId) };
    },
  }),
  method({
    name: 'EmployeePasswordReset',
    access: 'owner',
    body: employeeBody,
    handle: async ({ body, caller, ctx }) => {
      const userId = idOf(body.employee, 'employee');
      notSelf(caller, userId);
      const password = newPassword();
      const employee = await ctx.repos.employees.setPassword(userId, caller.organisationId, await ctx.passwords.hash(password));
      return { Employee: employee, Password: password };
    },
  }),
];
