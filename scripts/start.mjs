// npm start [-- options]: installs what is missing, builds the simulator and serves it on
// 127.0.0.1 until interrupted. The port: --port, else SIM_PORT, else 8790; --catalogue and --apps
// bring one's own catalogue service or web apps (npm start -- --help lists the options).
import { spawn } from 'node:child_process';
import { buildSimulator, ensureInstalled } from './lib/setup.mjs';

const helpOnly = process.argv.includes('--help') || process.argv.includes('-h');
try {
  ensureInstalled();
  if (!helpOnly) {
    console.log('Building the simulator...');
    buildSimulator();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'sim/server/main.ts', ...process.argv.slice(2)],
  // The channel closes when we go, however we go, and the server stops with it.
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
const stop = signal => server.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal));
}
// npm does not pass its own termination on: when it has gone, so do we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    stop('SIGTERM');
  }
}, 1000).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
