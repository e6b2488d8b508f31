import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerOptions } from './config.ts';
import { openSql } from './db/open.ts';
import type { Sql } from './db/sql.ts';
import { createContext, type Context } from './context.ts';
import { clientErrors, frameworkErrors, installErrorHandler } from './http/errors.ts';
import { capConnections } from './http/connection-caps.ts';
import { registerSecurityHeaders, securityHeaders } from './http/security-headers.ts';
import { registerRateLimits } from './http/limits.ts';
import { installShutdown, type Shutdown } from './http/shutdown.ts';
import { installJsonParser } from './http/json-body.ts';
import { registerAppFiles } from './http/app-files.ts';
import { registerCompression } from './http/compression.ts';
import { tellRoundTrips } from './http/round-trips.ts';
import { registerFilestreams } from './http/filestreams.ts';
import { registerUploads } from './http/uploads.ts';
import { registerSalesExport } from './http/sales-export.ts';
import { registerDeepLinks } from './links/routes.ts';
import { registerOrderEvents } from './http/order-events.ts';
import { registerPersonOrderEvents } from './http/person-order-events.ts';
import { createStreamRegistry, type StreamRegistry } from './http/stream-registry.ts';
import { createStreamWakes, type StreamWakes } from './http/stream-wakes.ts';
import { watchEventWrites, type EventSignals } from './db/event-signals.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { seedSalesHistory } from './seed/sales-history.ts';
import { createPushSubscriptions } from './repos/push-subscriptions.ts';
import { newVapidKeys, type VapidDetails } from './push/web-push-sender.ts';
import { purgeExpiredRegularly } from './repos/purge.ts';
import { generatedPassword, setSeededStaffPassword, type StaffAccount } from './seed/demo-staff.ts';
import { commonSection } from './sections/common.ts';
import { ownerSection } from './sections/owner.ts';
import { stockSection } from './sections/stock.ts';
import { integrationSection } from './sections/integration.ts';

export type BuildOptions = Partial<ServerOptions> & Pick<ServerOptions, 'dbFile'>;

declare module 'fastify' {
  interface FastifyInstance {
    mirvo: Context;
    shutdown: Shutdown;
    /** The live streams this process holds open, of every kind. */
    streams: StreamRegistry;
    /** Wakes the live streams when their events are written; undefined when streams look every second instead. */
    wakes?: StreamWakes;
    /** In demo mode, the seeded staff accounts and their password, to be told at start. */
    demoStaff?: { password: string; accounts: StaffAccount[] };
  }
}

const defaults: Omit<ServerOptions, 'dbFile'> = {
  appDir: '',
  // a statement may wait for its commit to be flushed: more connections keep more of them in one flush; four processes
  // stay under PostgreSQL's default of 100 connections
  databasePool: 20,
  databaseWaitSeconds: 60,
  databaseQueueSeconds: 10,
  tokenTtlMinutes: 24 * 60,
  deepLinkKey: 'key_live_mirvo_demo',
  debugLog: false,
  demoMode: false,
  facebookGraphUrl: 'https://graph.facebook.com/',
  maxPageSize: 200,
  maxSearchMiles: 50,
  debugServices: false,
  linkTtlDays: 90,
  linksPerMinute: 30,
  uploadMaxBytes: 10 * 1024 * 1024,
  signInsPerMinute: 60,
  passwordQueue: 64,
  failedProofsPerMinute: 10,
  ordersPerMinute: 10,
  ordersPerAddressPerMinute: 60,
  streamsPerEmployee: 5,
  streamsPerOrganisation: 50,
  streamsTotal: 2000,
  streamTicketsPerEmployee: 20,
  streamTicketsPerOrganisation: 200,
  streamsPerPerson: 3,
  streamTicketsPerPerson: 20,
  shutdownGraceSeconds: 10,
  requestTimeoutSeconds: 30,
  maxConnections: 900,
  maxConnectionsPerAddress: 256,
  staleConnectionSeconds: 2,
  dataVersionCheckMs: 500,
  streamWakes: true,
  streamSafetyPollMs: 5000,
  countRoundTrips: false,
  cspMapTiles: ['https://*.tile.openstreetmap.org'],
  cspPictures: ['https://graph.facebook.com', 'https://*.fbcdn.net', 'https://*.fbsbx.com', 'https://www.mirvo-delivery.example'],
  vapidSubject: 'mailto:orders@mirvo.example',
  webPushPlainHttp: false,
  phonePushUrl: 'https://fcm.googleapis.com/fcm/send',
};

/** A demo server's staff can always sign in: with the set password, else with one made for this run. */
async function demoStaffOf(sql: Sql, given: string | undefined) {
  const password = given ?? generatedPassword();
  return { password, accounts: await setSeededStaffPassword(sql, password) };
}

/** The keys that sign Web Push: the set ones, in demo mode the pair kept in the database (made on first start), else none. */
async function vapidOf(sql: Sql, options: ServerOptions): Promise<VapidDetails | undefined> {
  const { vapidPublicKey: publicKey, vapidPrivateKey: privateKey, vapidSubject: subject } = options;
  if (publicKey && privateKey) return { subject, publicKey, privateKey };
  if (publicKey || privateKey) throw new Error('MIRVO_VAPID_PUBLIC_KEY and MIRVO_VAPID_PRIVATE_KEY go together: set both or neither');
  if (!options.demoMode) return undefined;
  return { subject, ...(await createPushSubscriptions(sql).keysOr(newVapidKeys)) };
}

/** The whole back end, ready to listen; the database is created and seeded when new. */
export async function buildServer(given: BuildOptions): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaults, ...given };
  const sql = await openSql(options);
  let demoStaff: Awaited<ReturnType<typeof demoStaffOf>> | undefined;
  let vapid: VapidDetails | undefined;
  const wakes = options.streamWakes ? createStreamWakes() : undefined;
  let signals: EventSignals | undefined;
  try {
    await seedIfEmpty(sql, { places: options.seedPlaces, employeePassword: options.seedEmployeePassword });
    demoStaff = options.demoMode ? await demoStaffOf(sql, options.seedEmployeePassword) : undefined;
    // a demo's sales screen has weeks of orders to show
    if (options.demoMode) await seedSalesHistory(sql);
    vapid = await vapidOf(sql, options);
    if (wakes) signals = await watchEventWrites(sql, { databaseUrl: options.databaseUrl, safetyPollMs: options.streamSafetyPollMs }, wakes);
  } catch (error) {
    await signals?.close();
    await sql.close();
    throw error;
  }
  const ctx = createContext(sql, options, vapid, signals);

  const secure = securityHeaders(options.appDir, { mapTiles: options.cspMapTiles, pictures: options.cspPictures });
  const requestTimeout = options.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: options.debugLog ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    // the time to receive a request, headers and body; a reply, such as a live stream, may take longer
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // how often requests still arriving are looked at: a slow one is cut a quarter of its time-out late at most
      connectionsCheckingInterval: Math.min(5000, Math.max(100, requestTimeout / 4)),
    },
    clientErrorHandler: clientErrors,
    frameworkErrors: frameworkErrors(secure),
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
  });
  app.decorate('mirvo', ctx);
  app.decorate('shutdown', installShutdown(app, options.shutdownGraceSeconds * 1000));
  if (demoStaff) app.decorate('demoStaff', demoStaff);
  app.decorate('streams', createStreamRegistry(options.streamsTotal));
  if (wakes) app.decorate('wakes', wakes);
  // a server that stops does not wait for its open streams
  app.addHook('preClose', async () => app.streams.endAll());
  app.addHook('onClose', async () => {
    await signals?.close();
    await sql.close();
  });

  // first of the hooks, so that the count holds all of a request's work
  if (options.countRoundTrips) tellRoundTrips(app);
  registerSecurityHeaders(app, secure);
  capConnections(app, {
    total: options.maxConnections,
    perAddress: options.maxConnectionsPerAddress,
    staleMs: options.staleConnectionSeconds * 1000,
  });
  installErrorHandler(app);
  await registerRateLimits(app, sql);
  installJsonParser(app);
  await registerCompression(app);

  app.get('/healthz', async () => ({ ok: true }));
  await app.register(commonSection, { ctx });
  await app.register(ownerSection, { ctx });
  await app.register(stockSection, { ctx });
  await app.register(integrationSection, { ctx });
  registerFilestreams(app, ctx);
  await registerUploads(app, ctx);
  registerSalesExport(app, ctx);
  await registerDeepLinks(app, ctx);
  purgeExpiredRegularly(app, ctx);
  registerOrderEvents(app, ctx);
  registerPersonOrderEvents(app, ctx);
  await registerAppFiles(app, options.appDir);

  await app.ready();
  return app;
}
