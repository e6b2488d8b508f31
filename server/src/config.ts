import { fileURLToPath } from 'node:url';
import path from 'node:path';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerOptions {
  /** The SQLite file; not used when `databaseUrl` is set. */
  dbFile: string;
  /** postgres://… (or postgresql://…): PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  databasePool: number;
  /** How long start-up waits for a PostgreSQL database out of reach (restarting, not started yet). */
  databaseWaitSeconds: number;
  /** How long a request waits for a PostgreSQL connection (the pool busy, the database slow to answer) before a 503. */
  databaseQueueSeconds: number;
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
  /**
   * Demo mode: the browser build's sample Facebook account signs in without a Facebook access token, and the seeded
   * staff accounts get a password (made for the run when none is set), told at start.
   */
  demoMode: boolean;
  /** The social graph that checks Facebook access tokens, and the app's id and secret there. */
  facebookGraphUrl: string;
  facebookAppId?: string;
  facebookAppSecret?: string;
  /** Largest page a search answers, and the page of a search without a pager. */
  maxPageSize: number;
  /** Farthest a place search that names no places or organisations reaches, in miles. */
  maxSearchMiles: number;
  /** Whether the debug services under /debug/ answer. */
  debugServices: boolean;
  /** Links created by POST /v1/url expire after this many days. */
  linkTtlDays: number;
  /** Links one caller may create per minute. */
  linksPerMinute: number;
  /** Largest picture the back office may upload, in bytes. */
  uploadMaxBytes: number;
  /** Sign-ins, sign-ups and logins one caller may make per minute, each. */
  signInsPerMinute: number;
  /** Password checks and hashes waiting or running at once; past them a sign-in is refused with 503. */
  passwordQueue: number;
  /** Wrong device keys one person, and one address, may try a minute; past them the key is not checked. */
  failedProofsPerMinute: number;
  /** Orders one person may send per minute. */
  ordersPerMinute: number;
  /** Orders that may come from one address per minute, whoever sends them. */
  ordersPerAddressPerMinute: number;
  /** Live streams one employee, and one organisation's staff, may keep open in a process; older ones of the employee give way. */
  streamsPerEmployee: number;
  streamsPerOrganisation: number;
  /** Live streams of any kind one process keeps open; past it a new one is refused. */
  streamsTotal: number;
  /** Tickets for live streams one employee, and one organisation's staff, may take a minute. */
  streamTicketsPerEmployee: number;
  streamTicketsPerOrganisation: number;
  /** Streams of their own orders one diner may keep open in a process, and tickets for them a diner may take a minute. */
  streamsPerPerson: number;
  streamTicketsPerPerson: number;
  /** How long a stop waits for the replies in flight. */
  shutdownGraceSeconds: number;
  /** How long a request may take to arrive whole, headers and body; the reply is not bound by it. */
  requestTimeoutSeconds: number;
  /** Open connections a process keeps at most, and one remote address at most. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** At the total cap, a connection that has waited this long without a whole request gives way to a new one. */
  staleConnectionSeconds: number;
  /** How long a process serves its kept replies before it reads the data versions again, for writes of other processes. */
  dataVersionCheckMs: number;
  /**
   * Whether live streams wake on the database's signal of a new event; off, each stream looks every second (for a
   * PostgreSQL reached through a pooler that does not keep a session's LISTEN).
   */
  streamWakes: boolean;
  /** SQLite: how often a process looks for events other processes wrote; PostgreSQL: how often the listening connection is checked. */
  streamSafetyPollMs: number;
  /** Whether each reply tells in a header how many round trips to the database its request took (bench, tests). */
  countRoundTrips: boolean;
  /** Origins the app's pages may load map tiles and outside pictures from. */
  cspMapTiles: string[];
  cspPictures: string[];
  /** The key pair that signs Web Push requests (URL-safe base64); demo mode makes one and keeps it when none is set. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Whom push services may reach about our pushes: a mailto: or https: address. */
  vapidSubject: string;
  /** Whether a browser subscription may name a plain http endpoint (a push service on this machine, in tests). */
  webPushPlainHttp: boolean;
  /** The phones' push service and our server key there; no key, no phone pushes. */
  phonePushUrl: string;
  phonePushKey?: string;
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

/** Origins separated by blanks or commas; each must be a plain origin, so nothing else slips into the policy. */
function listFrom(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  const items = value.split(/[\s,]+/).filter(Boolean);
  for (const item of items) if (!/^https?:\/\/[A-Za-z0-9*.-]+(:\d+)?$/.test(item)) throw new Error(`${item} is not an origin`);
  return items;
}

function databaseUrlFrom(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('MIRVO_DATABASE_URL must start with postgres:// or postgresql://');
  return value;
}

const flagFrom = (value: string | undefined) => value === '1' || value === 'true';

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & ListenOptions {
  return {
    // 0 lets the system pick a free port; the start-up line tells which.
    port: intFrom(env.PORT, 8100, 'PORT', 0)!,
    host: env.HOST || '127.0.0.1',
    dbFile: path.resolve(env.MIRVO_DB || path.join(repoRoot, 'server', 'data', 'mirvo.db')),
    databaseUrl: databaseUrlFrom(env.MIRVO_DATABASE_URL),
    databasePool: intFrom(env.MIRVO_DATABASE_POOL, 20, 'MIRVO_DATABASE_POOL')!,
    databaseWaitSeconds: intFrom(env.MIRVO_DATABASE_WAIT_SECONDS, 60, 'MIRVO_DATABASE_WAIT_SECONDS', 0)!,
    databaseQueueSeconds: intFrom(env.MIRVO_DATABASE_QUEUE_SECONDS, 10, 'MIRVO_DATABASE_QUEUE_SECONDS')!,
    appDir: path.resolve(env.MIRVO_APP_DIR || path.join(repoRoot, 'app', 'dist', 'browser')),
    tokenTtlMinutes: intFrom(env.MIRVO_TOKEN_TTL_MINUTES, 24 * 60, 'MIRVO_TOKEN_TTL_MINUTES')!,
    deepLinkKey: env.MIRVO_DEEPLINK_KEY || 'key_live_mirvo_demo',
    debugLog: flagFrom(env.MIRVO_DEBUG_LOG),
    seedPlaces: intFrom(env.MIRVO_SEED_PLACES, undefined, 'MIRVO_SEED_PLACES'),
    publicUrl: env.MIRVO_PUBLIC_URL || undefined,
    seedEmployeePassword: env.MIRVO_SEED_EMPLOYEE_PASSWORD || undefined,
    demoMode: flagFrom(env.MIRVO_DEMO),
    facebookGraphUrl: env.MIRVO_FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/',
    facebookAppId: env.MIRVO_FACEBOOK_APP_ID || undefined,
    facebookAppSecret: env.MIRVO_FACEBOOK_APP_SECRET || undefined,
    maxPageSize: intFrom(env.MIRVO_MAX_PAGE_SIZE, 200, 'MIRVO_MAX_PAGE_SIZE')!,
    maxSearchMiles: intFrom(env.MIRVO_MAX_SEARCH_MILES, 50, 'MIRVO_MAX_SEARCH_MILES')!,
    debugServices: flagFrom(env.MIRVO_DEBUG_SERVICES),
    linkTtlDays: intFrom(env.MIRVO_LINK_TTL_DAYS, 90, 'MIRVO_LINK_TTL_DAYS')!,
    linksPerMinute: intFrom(env.MIRVO_LINKS_PER_MINUTE, 30, 'MIRVO_LINKS_PER_MINUTE')!,
    uploadMaxBytes: intFrom(env.MIRVO_UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 'MIRVO_UPLOAD_MAX_BYTES')!,
    signInsPerMinute: intFrom(env.MIRVO_SIGN_INS_PER_MINUTE, 60, 'MIRVO_SIGN_INS_PER_MINUTE')!,
    failedProofsPerMinute: intFrom(env.MIRVO_FAILED_PROOFS_PER_MINUTE, 10, 'MIRVO_FAILED_PROOFS_PER_MINUTE')!,
    passwordQueue: intFrom(env.MIRVO_PASSWORD_QUEUE, 64, 'MIRVO_PASSWORD_QUEUE')!,
    ordersPerMinute: intFrom(env.MIRVO_ORDERS_PER_MINUTE, 10, 'MIRVO_ORDERS_PER_MINUTE')!,
    ordersPerAddressPerMinute: intFrom(env.MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE, 60, 'MIRVO_ORDERS_PER_ADDRESS_PER_MINUTE')!,
    streamsPerEmployee: intFrom(env.MIRVO_STREAMS_PER_EMPLOYEE, 5, 'MIRVO_STREAMS_PER_EMPLOYEE')!,
    streamsPerOrganisation: intFrom(env.MIRVO_STREAMS_PER_ORGANISATION, 50, 'MIRVO_STREAMS_PER_ORGANISATION')!,
    streamsTotal: intFrom(env.MIRVO_STREAMS_TOTAL, 2000, 'MIRVO_STREAMS_TOTAL')!,
    streamTicketsPerEmployee: intFrom(env.MIRVO_STREAM_TICKETS_PER_EMPLOYEE, 20, 'MIRVO_STREAM_TICKETS_PER_EMPLOYEE')!,
    streamTicketsPerOrganisation: intFrom(env.MIRVO_STREAM_TICKETS_PER_ORGANISATION, 200, 'MIRVO_STREAM_TICKETS_PER_ORGANISATION')!,
    streamsPerPerson: intFrom(env.MIRVO_STREAMS_PER_PERSON, 3, 'MIRVO_STREAMS_PER_PERSON')!,
    streamTicketsPerPerson: intFrom(env.MIRVO_STREAM_TICKETS_PER_PERSON, 20, 'MIRVO_STREAM_TICKETS_PER_PERSON')!,
    cspMapTiles: listFrom(env.MIRVO_CSP_MAP_TILES, ['https://*.tile.openstreetmap.org']),
    cspPictures: listFrom(env.MIRVO_CSP_PICTURES, [
      'https://graph.facebook.com',
      'https://*.fbcdn.net',
      'https://*.fbsbx.com',
      'https://www.mirvo-delivery.example',
    ]),
    vapidPublicKey: env.MIRVO_VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.MIRVO_VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.MIRVO_VAPID_SUBJECT || 'mailto:orders@mirvo.example',
    webPushPlainHttp: flagFrom(env.MIRVO_WEB_PUSH_PLAIN_HTTP),
    phonePushUrl: env.MIRVO_PHONE_PUSH_URL || 'https://fcm.googleapis.com/fcm/send',
    phonePushKey: env.MIRVO_PHONE_PUSH_KEY || undefined,
    shutdownGraceSeconds: intFrom(env.MIRVO_SHUTDOWN_GRACE_SECONDS, 10, 'MIRVO_SHUTDOWN_GRACE_SECONDS')!,
    requestTimeoutSeconds: intFrom(env.MIRVO_REQUEST_TIMEOUT_SECONDS, 30, 'MIRVO_REQUEST_TIMEOUT_SECONDS')!,
    maxConnections: intFrom(env.MIRVO_MAX_CONNECTIONS, 900, 'MIRVO_MAX_CONNECTIONS')!,
    maxConnectionsPerAddress: intFrom(env.MIRVO_MAX_CONNECTIONS_PER_ADDRESS, 256, 'MIRVO_MAX_CONNECTIONS_PER_ADDRESS')!,
    staleConnectionSeconds: intFrom(env.MIRVO_STALE_CONNECTION_SECONDS, 2, 'MIRVO_STALE_CONNECTION_SECONDS')!,
    dataVersionCheckMs: intFrom(env.MIRVO_DATA_VERSION_CHECK_MS, 500, 'MIRVO_DATA_VERSION_CHECK_MS', 0)!,
    streamWakes: env.MIRVO_STREAM_WAKES === undefined || env.MIRVO_STREAM_WAKES === '' || flagFrom(env.MIRVO_STREAM_WAKES),
    streamSafetyPollMs: intFrom(env.MIRVO_STREAM_SAFETY_POLL_MS, 5000, 'MIRVO_STREAM_SAFETY_POLL_MS')!,
    countRoundTrips: flagFrom(env.MIRVO_COUNT_ROUND_TRIPS),
  };
}

/** Time zone of the demo city; offsets of outgoing dates are given in it. */
export const TIME_ZONE = 'Europe/Chisinau';

/** Default search centre when a request carries no position. */
export const DEFAULT_CENTRE = { latitude: 47.00367, longitude: 28.907089 };
