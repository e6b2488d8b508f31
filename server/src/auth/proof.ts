import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import type { Credentials } from '../repos/persons.ts';
import { hashPassword, verifyPasswordAsync } from './passwords.ts';
import { facebookIdPattern, SAMPLE_FACEBOOK_ID } from './facebook.ts';

/** What a caller may show to act as a person: the device key, a Facebook access token, or a live person token. */
export interface PersonProof {
  userPassword?: string;
  facebookAccessToken?: string;
  personToken?: string;
}

/** Body members that carry a proof; each method that takes one adds them to its schema. */
export const proofMembers = {
  userPassword: Type.String({ maxLength: 500 }),
  facebookAccessToken: Type.String({ maxLength: 4096 }),
  personToken: Type.String({ maxLength: 200 }),
};

// hashed once, so an unknown reference costs the same scrypt as a wrong key
const decoyHash = hashPassword(crypto.randomBytes(16).toString('hex'));

// scrypt is slow on purpose; a key already checked against the same hash is not checked again
const verified = new Set<string>();
const MAX_VERIFIED = 10_000;

async function passwordMatches(password: string | undefined, stored: string | null): Promise<boolean> {
  if (!password) return false;
  if (!stored) {
    await verifyPasswordAsync(password, decoyHash);
    return false;
  }
  const key = crypto.createHash('sha256').update(stored).update('\0').update(password).digest('base64');
  if (verified.has(key)) return true;
  if (!(await verifyPasswordAsync(password, stored))) return false;
  if (verified.size >= MAX_VERIFIED) verified.clear();
  verified.add(key);
  return true;
}

/** Whether the demo server lets this Facebook id in without a Facebook access token. */
export function isDemoAccount(ctx: Context, facebookId: string | null | undefined): boolean {
  return ctx.options.demoMode && facebookId === SAMPLE_FACEBOOK_ID;
}

/** Whether the access token was given to this Facebook id (by the social graph, or the demo account). */
export async function facebookProven(ctx: Context, facebookId: string, accessToken: string | undefined): Promise<boolean> {
  if (!facebookIdPattern.test(facebookId)) return false;
  if (isDemoAccount(ctx, facebookId)) return true;
  return accessToken ? ctx.facebook(facebookId, accessToken) : false;
}

/** Whether the proof shows that the caller is the person of these credentials. */
export async function provesPerson(ctx: Context, who: Credentials | undefined, proof: PersonProof): Promise<boolean> {
  if (!who) {
    await passwordMatches(proof.userPassword || 'none', null);
    return false;
  }
  if (proof.personToken) {
    const token = await ctx.repos.tokens.find(proof.personToken);
    if (token?.kind === 'person' && token.person_id === who.personId) return true;
  }
  if (await passwordMatches(proof.userPassword, who.passwordHash)) return true;
  if (who.facebookId) return facebookProven(ctx, who.facebookId, proof.facebookAccessToken);
  return false;
}
