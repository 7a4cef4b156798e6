// Serves the built simulator and the local services until interrupted.
// Port: --port N, else the SIM_PORT environment variable, else 8790.

import { resolve } from 'node:path';
import { services } from '../services';
import { startSimServer } from './server';
import { portSetting } from './settings';

async function main(): Promise<void> {
  const port = portSetting(process.argv.slice(2), process.env);
  const root = resolve(__dirname, '../../dist/sim');
  const server = await startSimServer({ root, port, services });
  console.log(`Simulator: ${server.url}/`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by `npm start`: its channel closes when the wrapper goes, even when it was killed.
  if (process.connected) {
    process.once('disconnect', stop);
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
