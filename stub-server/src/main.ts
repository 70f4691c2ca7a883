/*
 * Starts the stub server from environment settings, prints both its addresses, and closes it on
 * SIGINT or SIGTERM before the process ends.
 */
import { startStubServer } from './server';

// `npm run stub`: primary on STUB_PORT (3100), fallback on STUB_PORT+1.
const port = Number(process.env.STUB_PORT ?? 3100);
const host = process.env.STUB_HOST ?? '127.0.0.1';

const server = await startStubServer({ port, fallbackPort: port + 1, host, log: true });
console.log(`Stub server: primary ${server.primaryUrl}, fallback ${server.fallbackUrl}`);

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during the close returns here, so close runs once.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
