import { buildServer } from './app.ts';
import { optionsFromEnv } from './config.ts';

const options = optionsFromEnv();
if (options.demoMode) {
  console.log("Demo mode (MIRVO_DEMO=1): the browser build's sample Facebook account signs in without a Facebook access token");
}
const app = await buildServer(options);
await app.listen({ port: options.port, host: options.host });
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : options.port;
console.log(`Mirvo listening on http://${options.host}:${port}`);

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
