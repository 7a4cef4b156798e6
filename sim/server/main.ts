// Serves the built simulator and the local services until interrupted.
// Port: --port N, else the SIM_PORT environment variable, else 8790. --catalogue <address>
// (with --ios-catalogue <address>) reads the organisation's own catalogue service, with the
// CATALOGUE_* credentials; --apps <file> adds one's own web apps to the sample organisation.

import { resolve } from 'node:path';
import { redactAddress } from '../../src/catalogue/fetch';
import { addressProblem } from '../../src/catalogue/check/source';
import { composeServices } from './compose';
import { startSimServer } from './server';
import { portSetting, sourceSettings } from './settings';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const port = portSetting(argv, process.env);
  const sources = sourceSettings(argv, addressProblem);
  const root = resolve(__dirname, '../../dist/sim');
  const { services, catalogue, ownApps: own } = await composeServices(sources, process.env);
  const server = await startSimServer({ root, port, services });
  console.log(`Simulator: ${server.url}/`);
  if (own) {
    console.log(`Own apps from ${own.file}: ${own.apps.map(app => app.title).join(', ')}`);
  }
  if (catalogue) {
    const found = await catalogue.probe();
    const shown = redactAddress(found.android);
    console.log(
      found.failure
        ? `Catalogue ${shown}: the first request failed: ${found.failure}`
        : `Catalogue ${shown}: ${found.leanCloud ? 'LeanCloud answer' : 'issue listing'}${found.tokenSent ? '' : ', no token sent (CATALOGUE_TOKEN is not set)'}`,
    );
  }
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
