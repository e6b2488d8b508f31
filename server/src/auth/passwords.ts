import crypto from 'node:crypto';
import { DomainError } from '../domain/errors.ts';

const KEY_LENGTH = 32;

function parsed(stored: string | null | undefined): { salt: Buffer; key: Buffer } | undefined {
  if (!stored) return undefined;
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return undefined;
  return { salt: Buffer.from(saltText, 'base64'), key: Buffer.from(keyText, 'base64') };
}

const encoded = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

/** For start-up and the command line only: it holds the event loop for as long as scrypt runs. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return encoded(salt, crypto.scryptSync(password, salt, KEY_LENGTH));
}

/** For start-up only, as `hashPassword`. */
export function passwordMatchesSync(password: string, stored: string | null | undefined): boolean {
  const found = parsed(stored);
  return (
    found !== undefined &&
    found.key.length > 0 &&
    crypto.timingSafeEqual(crypto.scryptSync(password, found.salt, found.key.length), found.key)
  );
}

const scrypt = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => crypto.scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));

export const passwordsBusy = () =>
  new DomainError('busy', 'server_busy', 'The server is checking too many passwords just now; try again in a few seconds');

/**
 * Password work for requests: on the thread pool, never on the event loop, and at most `maxPending` jobs waiting or
 * running at once; past that a caller is refused at once rather than queued behind a flood.
 */
export function createPasswordWork(maxPending: number) {
  let pending = 0;
  async function run<T>(job: () => Promise<T>): Promise<T> {
    if (pending >= maxPending) throw passwordsBusy();
    pending++;
    try {
      return await job();
    } finally {
      pending--;
    }
  }
  return {
    hash(password: string): Promise<string> {
      return run(async () => {
        const salt = crypto.randomBytes(16);
        return encoded(salt, await scrypt(password, salt, KEY_LENGTH));
      });
    },
    /** Whether the password is the one of the stored hash; a missing or foreign hash still costs one scrypt. */
    verify(password: string, stored: string | null | undefined): Promise<boolean> {
      return run(async () => {
        const found = parsed(stored);
        const actual = await scrypt(password, found?.salt ?? DECOY_SALT, found?.key.length || KEY_LENGTH);
        return found !== undefined && found.key.length > 0 && crypto.timingSafeEqual(actual, found.key);
      });
    },
    get pending() {
      return pending;
    },
  };
}

/** A password made for someone else to type: 96 random bits, in letters, digits, '-' and '_'. */
export const newPassword = () => crypto.randomBytes(12).toString('base64url');

const DECOY_SALT = crypto.randomBytes(16);

export type PasswordWork = ReturnType<typeof createPasswordWork>;
