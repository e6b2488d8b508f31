import { fileURLToPath } from 'node:url';
import path from 'node:path';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerOptions {
  dbFile: string;
  appDir: string;
  tokenTtlMinutes: number;
  deepLinkKey: string;
  debugLog: boolean;
  /** Number of places to seed; the demo city when undefined. */
  seedPlaces?: number;
  /** Fixed public origin for created links (e.g. https://mirvo.example); else taken from the request. */
  publicUrl?: string;
  /** Password given to seeded employee accounts; none means they cannot log in. */
  seedEmployeePassword?: string;
  /** Demo mode: the seeded staff accounts get a password (generated when none is set), told at start. */
  demoMode: boolean;
}

export interface ListenOptions {
  port: number;
  host: string;
}

function intFrom(value: string | undefined, fallback: number | undefined, name: string, min = 1): number | undefined {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(min === 0 ? `${name} must be 0 or a positive integer` : `${name} must be a positive integer`);
  return n;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & ListenOptions {
  return {
    // 0 lets the system pick a free port; the start-up line tells which.
    port: intFrom(env.PORT, 8100, 'PORT', 0)!,
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(env.MIRVO_DB || path.join(repoRoot, 'server', 'data', 'mirvo.db')),
    appDir: path.resolve(env.MIRVO_APP_DIR || path.join(repoRoot, 'app', 'dist', 'browser')),
    tokenTtlMinutes: intFrom(env.MIRVO_TOKEN_TTL_MINUTES, 24 * 60, 'MIRVO_TOKEN_TTL_MINUTES')!,
    deepLinkKey: env.MIRVO_DEEPLINK_KEY || 'key_live_mirvo_demo',
    debugLog: env.MIRVO_DEBUG_LOG === '1' || env.MIRVO_DEBUG_LOG === 'true',
    seedPlaces: intFrom(env.MIRVO_SEED_PLACES, undefined, 'MIRVO_SEED_PLACES'),
    publicUrl: env.MIRVO_PUBLIC_URL || undefined,
    seedEmployeePassword: env.MIRVO_SEED_EMPLOYEE_PASSWORD || undefined,
    demoMode: env.MIRVO_DEMO === '1' || env.MIRVO_DEMO === 'true',
  };
}

/** Time zone of the demo city; offsets of outgoing dates are given in it. */
export const TIME_ZONE = 'Europe/Chisinau';

/** Default search centre when a request carries no position. */
export const DEFAULT_CENTRE = { latitude: 47.00367, longitude: 28.907089 };
