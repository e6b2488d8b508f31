import cluster from 'node:cluster';
import { buildServer } from './app.ts';
import { optionsFromEnv } from './config.ts';
import { DamagedDatabaseError } from './db/sqlite.ts';
import { DatabaseUnavailableError } from './db/sql.ts';
import { ChangedMigrationError } from './db/migrations.ts';
import { announceListening, processCountFrom, staffPasswordMadeForRun, superviseProcesses, tellsStartUp } from './processes.ts';

const options = optionsFromEnv();
// with several processes this one only starts and watches them, each running this file as a worker
const processes = processCountFrom();
if (cluster.isPrimary && processes > 1) await superviseProcesses(processes, options);
if (options.demoMode && tellsStartUp()) {
  console.log("Demo mode (MIRVO_DEMO=1): the browser build's sample Facebook account signs in without a Facebook access token");
}
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(options);
} catch (error) {
  // a damaged or unreachable database, or a changed migration, is told in one line rather than as a stack trace
  if (error instanceof DamagedDatabaseError || error instanceof DatabaseUnavailableError || error instanceof ChangedMigrationError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
const address = await app.listen({ port: options.port, host: options.host });
announceListening(address);
if (app.demoStaff && tellsStartUp()) {
  console.log(`Staff area: ${address}/staff`);
  const { password, accounts } = app.demoStaff;
  const given =
    options.seedEmployeePassword && !staffPasswordMadeForRun()
      ? 'the password of MIRVO_SEED_EMPLOYEE_PASSWORD'
      : `the password ${password}, made for this run`;
  console.log(`Staff accounts (demo mode, owners of their organisations), each with ${given}:`);
  for (const a of accounts) console.log(`  ${a.userCode} (${a.organisationId})`);
}
if (!options.publicUrl && (options.host === '0.0.0.0' || options.host === '::') && tellsStartUp()) {
  console.warn('Links are created under http://localhost; set MIRVO_PUBLIC_URL to the address others reach this server at');
}

async function stop(signal: string) {
  try {
    await app.shutdown.stop(signal);
    console.log('Stopped');
    process.exit(0);
  } catch (error) {
    console.error(`Failed to stop cleanly on ${signal}`, error);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
