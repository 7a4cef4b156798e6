// npm run catalogue:check -- <address or answer file> [options]: what the module will make of a
// catalogue, for the organisation's admins. The logic lives in src/catalogue/check.
import { readFile } from 'node:fs/promises';
import { runCatalogueCheck } from '../src/catalogue/check';
import { createHttp } from '../src/platform/native/http';

runCatalogueCheck(process.argv.slice(2), process.env, {
  http: createHttp(),
  readFile: path => readFile(path, 'utf8'),
  out: text => process.stdout.write(text),
  err: text => process.stderr.write(text),
}).then(
  status => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 2;
  },
);
