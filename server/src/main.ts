import { buildServer } from './app.ts';
import { optionsFromEnv } from './config.ts';

const options = optionsFromEnv();
const app = await buildServer(options);
const address = await app.listen({ port: options.port, host: options.host });
console.log(`Mirvo listening on ${address}`);
if (app.demoStaff) {
  console.log(`Staff area: ${address}/staff`);
  const { password, accounts } = app.demoStaff;
  const given = options.seedEmployeePassword
    ? 'the password of MIRVO_SEED_EMPLOYEE_PASSWORD'
    : `the password ${password}, made for this run`;
  console.log(`Staff accounts (demo mode), each with ${given}:`);
  for (const a of accounts) console.log(`  ${a.userCode} (${a.organisationId})`);
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(`Failed to stop cleanly on ${signal}`, error);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
