// Installs what a command needs on a fresh clone: the npm packages from the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

export function ensureInstalled() {
  if (!existsSync('node_modules/.package-lock.json')) {
    console.log('Installing npm packages from the lock file...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}
