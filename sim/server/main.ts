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

const USAGE = `usage: npm start [-- options]

  --port <n>                 the port (else SIM_PORT, else 8790)
  --apps <file>              add one's own web apps to the sample organisation:
                             { "apps": [ { "title": "我的页面", "url": "http://127.0.0.1:5173/" } ] }
  --catalogue <address>      read the organisation's catalogue from its own service, with
                             CATALOGUE_USERNAME, CATALOGUE_PASSWORD, CATALOGUE_TOKEN (when the
                             service needs one), CATALOGUE_ORG_ID, CATALOGUE_APP_ID, CATALOGUE_USER
  --ios-catalogue <address>  the iOS listing, when it is not the same address
  --bridge-origins <o,…>     the host's bridgeOrigins setting: further origins whose pages get
                             the bridge (http://127.0.0.1:5174,https://sso.example.org)`;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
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
  if (error instanceof Error && /argument|needs a value|--catalogue|--apps/.test(error.message)) {
    console.error(`\n${USAGE}`);
  }
  process.exit(1);
});
