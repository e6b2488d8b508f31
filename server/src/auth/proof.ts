import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import type { Credentials } from '../repos/persons.ts';
import type { TokenRow } from './tokens.ts';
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

// scrypt is slow on purpose; a key already checked against the same hash is not checked again
const verified = new Set<string>();
const MAX_VERIFIED = 10_000;

const verifiedKey = (stored: string, password: string) =>
  crypto.createHash('sha256').update(stored).update('\0').update(password).digest('base64');

/**
 * Whether the key is the stored one. Only keys not seen before cost a scrypt, and those are counted per person and
 * per address: past the cap the caller is refused before any scrypt runs.
 */
async function passwordMatches(ctx: Context, password: string | undefined, stored: string | null, callers: string[]): Promise<boolean> {
  if (!password) return false;
  if (stored && verified.has(verifiedKey(stored, password))) return true;
  // an unknown person still costs a scrypt, so the answer tells nobody who is registered
  const right = await ctx.proofThrottle.checked(callers, () => ctx.passwords.verify(password, stored));
  if (!right || !stored) return false;
  if (verified.size >= MAX_VERIFIED) verified.clear();
  verified.add(verifiedKey(stored, password));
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

/** Who a proof comes from: the caller's address, and the reference (user code, Facebook id, person id) it names. */
export interface ProofSource {
  address: string;
  reference: string;
}

/** Whether the proof shows that the caller is the person of these credentials. */
export async function provesPerson(
  ctx: Context,
  who: Credentials | undefined,
  proof: PersonProof,
  from: ProofSource,
  findToken: (code: string) => Promise<TokenRow | undefined> = (code) => ctx.repos.tokens.find(code),
): Promise<boolean> {
  // an unknown reference is counted as a person would be, so the throttle tells nobody who is registered either
  const callers = [`address:${from.address}`, who ? `person:${who.personId}` : `unknown:${from.reference.toLowerCase()}`];
  if (!who) {
    await passwordMatches(ctx, proof.userPassword || 'none', null, callers);
    return false;
  }
  if (proof.personToken) {
    const token = await findToken(proof.personToken);
    if (token?.kind === 'person' && token.person_id === who.personId) return true;
  }
  if (await passwordMatches(ctx, proof.userPassword, who.passwordHash, callers)) return true;
  if (who.facebookId) return facebookProven(ctx, who.facebookId, proof.facebookAccessToken);
  return false;
}
