import { inject, Injectable, signal } from '@angular/core';
import { JsonDate } from '../core/api/json-date';
import { isApiError } from '../core/api/api-error';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { KeyValue } from '../core/model/entity';
import { EmployeeRole, StaffApi } from './staff-api';
import { STAFF_TOKEN_KEY } from '../contracts/store-keys';

export interface StaffSignIn {
  token: string;
  organisationId: string;
  organisationName: string;
  /** The name in each language; a back end that sends none leaves the one name. */
  organisationNames?: KeyValue[];
  userCode: string;
  /** Milliseconds; the back end's expiry of the token. */
  expiresOn?: number;
  /** Owners run the staff accounts too; a back end that names no role signs in staff. */
  role?: EmployeeRole;
}

export const isOwner = (signIn: StaffSignIn | undefined) => signIn?.role === 'owner';

export type SignInOutcome = 'signed-in' | 'wrong' | 'failed';

/** The employee signed in to the staff area: signed in by "Login", kept in the store, dropped when the back end says it expired. */
@Injectable({ providedIn: 'root' })
export class StaffSession {
  private readonly api = inject(StaffApi);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly current = signal<StaffSignIn | undefined>(undefined);
  /** Set when a kept sign-in turned out expired, so the sign-in form can say why it is back. */
  readonly ended = signal(false);

  /** The kept sign-in, when the back end still takes its token. */
  async restore(): Promise<StaffSignIn | undefined> {
    const kept = asSignIn(await this.store.get(STAFF_TOKEN_KEY));
    if (!kept) return undefined;
    let expired: boolean;
    try {
      expired = (await this.api.tokenIsExpired(kept.token)) === true;
    } catch (err) {
      console.warn('staff: the kept sign-in could not be checked', err);
      expired = kept.expiresOn !== undefined && kept.expiresOn <= Date.now();
    }
    if (expired) {
      await this.forget();
      this.ended.set(true);
      return undefined;
    }
    this.current.set(kept);
    return kept;
  }

  async signIn(userCode: string, password: string): Promise<SignInOutcome> {
    let reply;
    try {
      reply = await this.api.login(userCode.trim(), password);
    } catch (err) {
      if (isApiError(err) && (err.status === 401 || err.status === 403 || err.status === 404)) return 'wrong';
      console.error('staff: sign-in failed', err);
      return 'failed';
    }
    const organisation = reply?.Employees?.[0]?.Organisation;
    if (!reply?.Code || !organisation?.Id) return 'wrong';
    const signedIn: StaffSignIn = {
      token: reply.Code,
      organisationId: String(organisation.Id),
      organisationName: organisation.Name ?? '',
      organisationNames: Array.isArray(organisation.Names) ? organisation.Names : undefined,
      userCode: userCode.trim(),
      expiresOn: JsonDate.instantOf(reply.ExpiresOn)?.getTime(),
      ...(reply.Role === 'owner' || reply.Role === 'staff' ? { role: reply.Role } : {}),
    };
    await this.store.set(STAFF_TOKEN_KEY, signedIn);
    this.ended.set(false);
    this.current.set(signedIn);
    return 'signed-in';
  }

  /** Forgets the sign-in at once, then asks the back end to end its token; an older back end cannot, and that is left be. */
  async signOut(): Promise<void> {
    const token = this.current()?.token;
    await this.forget();
    if (token) void this.api.revokeToken(token).catch(() => undefined);
  }

  /** The back end refused the token (it expired meanwhile): back to the sign-in form, saying so. */
  async expire(): Promise<void> {
    await this.forget();
    this.ended.set(true);
  }

  private async forget(): Promise<void> {
    this.current.set(undefined);
    await this.store.remove(STAFF_TOKEN_KEY);
  }
}

function asSignIn(value: unknown): StaffSignIn | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Partial<StaffSignIn>;
  if (typeof v.token !== 'string' || !v.token || typeof v.organisationId !== 'string') return undefined;
  return {
    token: v.token,
    organisationId: v.organisationId,
    organisationName: typeof v.organisationName === 'string' ? v.organisationName : '',
    organisationNames: Array.isArray(v.organisationNames) ? v.organisationNames : undefined,
    userCode: typeof v.userCode === 'string' ? v.userCode : '',
    expiresOn: typeof v.expiresOn === 'number' ? v.expiresOn : undefined,
    ...(v.role === 'owner' || v.role === 'staff' ? { role: v.role } : {}),
  };
}
