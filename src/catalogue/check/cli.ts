// The command `npm run catalogue:check`: fetches a catalogue as the module does (every page, the
// module's headers, its failures) or reads a saved answer, and prints the check's report.

import type { Http, OsName } from '../../platform/ports';
import { catalogueRequest, fetchCatalogue, redactAddress, RequestError } from '../fetch';
import { checkCatalogue, isLeanCloudAnswer } from './check';
import { reportText } from './report';
import { addressProblem, credentialsFromEnv, isAddress, looksLikeHost } from './source';

export const USAGE = `usage: npm run catalogue:check -- <address or answer file> [options]

Checks what the module will make of an organisation's catalogue on Android and iOS.

  <address or answer file>  an http(s) address of the catalogue service, fetched as the module
                            fetches it (every page), or a file holding a saved answer (JSON)
  --ios <address or file>   the iOS catalogue, when it is not the same as the first
  --leancloud               read the answers as LeanCloud answers (a file holding a "data" list
                            and no "issues" is read so without it)
  --android-version <v>     judge the osVersion rule as a device at this Android version does
  --ios-version <v>         the same for iOS
  --json                    print the report as JSON

Credentials for an address come from the environment: CATALOGUE_USERNAME, CATALOGUE_PASSWORD
(the organisation's auth, required), CATALOGUE_TOKEN (the module's catalogue service token, sent
when set), and CATALOGUE_ORG_ID, CATALOGUE_APP_ID, CATALOGUE_USER (the X-quolt headers, empty
when unset). An issue listing leaves closed issues out unless the address asks for status_id=*.

Exit status: 0 when nothing would be lost or unreachable, 1 when something would, 2 when the
catalogue cannot be fetched or read.`;

/**
 * Everything the command reads or prints passes through this interface, apart from the arguments
 * and the environment, which are handed in beside it. Reports go to out, as do failures to load
 * when JSON is asked for.
 */
export interface CheckIo {
  http: Http;
  readFile(path: string): Promise<string>;
  out(text: string): void;
  err(text: string): void;
}

/**
 * Both platforms have a source once parsing succeeds. An undefined leanCloud means that the flag
 * was not given, which leaves the format to be judged from the answer.
 */
interface Args {
  sources: Record<OsName, string>;
  leanCloud?: boolean;
  json: boolean;
  versions: Partial<Record<OsName, string>>;
}

class UsageError extends Error {}

function parseArgs(argv: readonly string[]): Args {
  let first: string | undefined;
  let ios: string | undefined;
  const args: Omit<Args, 'sources'> = { json: false, versions: {} };
  // Reads the argument after the flag without moving the index; the callers pass i++ so that the
  // loop steps over the value. With "--ios b.json a.json", the flag at 0 takes b.json from 1, and
  // the loop goes on at 2 with a.json. A following option is refused as a value, so "--ios --json"
  // fails.
  const value = (i: number, flag: string) => {
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) {
      throw new UsageError(`${flag} needs a value`);
    }
    return next;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    switch (arg) {
      case '--json':
        args.json = true;
        break;
      case '--leancloud':
        args.leanCloud = true;
        break;
      case '--ios':
        ios = value(i++, arg);
        break;
      case '--android-version':
        args.versions.android = value(i++, arg);
        break;
      case '--ios-version':
        args.versions.ios = value(i++, arg);
        break;
      default:
        // A second address or file is refused just like an unknown option, since only one may
        // stand without a flag.
        if (arg.startsWith('--') || first !== undefined) {
          throw new UsageError(`unknown argument ${arg}`);
        }
        first = arg;
    }
  }
  if (first === undefined) {
    throw new UsageError('no address or answer file given');
  }
  // Without --ios both platforms get the same string, which lets the caller load it just once.
  return { ...args, sources: { android: first, ios: ios ?? first } };
}

/**
 * Gives the parsed answer from a file or from the service. Failures to read, parse or accept the
 * source are thrown as RequestError, which the caller turns into exit status 2.
 */
async function load(
  source: string,
  leanCloud: boolean | undefined,
  env: Record<string, string | undefined>,
  io: CheckIo,
): Promise<unknown> {
  if (!isAddress(source)) {
    let content: string;
    try {
      content = await io.readFile(source);
    } catch (error) {
      // "tracker.example.org/…" is no file here: most likely an address without its scheme.
      const hint = looksLikeHost(source) ? `; as an address, ${addressProblem(source)}` : '';
      throw new RequestError(`the answer file ${source} cannot be read (${String(error)})${hint}`);
    }
    try {
      return JSON.parse(content) as unknown;
    } catch {
      throw new RequestError(`the answer file ${source} is not JSON`, 'notJson');
    }
  }
  // Judged before the credentials are read and before a request is made; the message names the
  // address in its redacted form.
  const problem = addressProblem(source);
  if (problem) {
    throw new RequestError(`${redactAddress(source)}: ${problem}`, 'address');
  }
  const { headers } = credentialsFromEnv(env);
  // An unset flag becomes false here, so an address is fetched as an issue listing unless
  // --leancloud is given. Judging the format by the answer's shape comes only after the fetch.
  const fetched = await fetchCatalogue(catalogueRequest(io.http, headers), source, !!leanCloud);
  return fetched.answer;
}

/** Runs the check and returns the exit status. */
export async function runCatalogueCheck(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  io: CheckIo,
): Promise<number> {
  // Looked for before parsing, so that help is printed even beside arguments that parseArgs would
  // refuse.
  if (argv.includes('--help') || argv.includes('-h')) {
    io.out(`${USAGE}\n`);
    return 0;
  }
  let args: Args;
  try {
    args = parseArgs(argv);
  } catch (error) {
    // Goes to err as plain text even when --json was given, because no parsed options exist at
    // this point.
    io.err(`${(error as Error).message}\n\n${USAGE}\n`);
    return 2;
  }
  const answers = new Map<string, unknown>();
  try {
    // The set drops a source shared by both platforms, so it is loaded once and its answer is
    // checked twice. The first source that fails ends the run without a partial report.
    for (const source of new Set(Object.values(args.sources))) {
      answers.set(source, await load(source, args.leanCloud, env, io));
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A caller that asked for JSON gets JSON on out for a failed load too, with ok set to false
    // and the reason in failure.
    if (args.json) {
      io.out(`${JSON.stringify({ ok: false, failure: message }, null, 2)}\n`);
    } else {
      io.err(`The catalogue cannot be checked: ${message}\n`);
    }
    return 2;
  }
  // This order also fixes that of the report's platforms and of the sources below, which are
  // paired by index.
  const oses: OsName[] = ['android', 'ios'];
  const report = checkCatalogue(
    oses.map(os => {
      const answer = answers.get(args.sources[os]);
      // The optional keys are left out when they have no value; an empty CATALOGUE_ORG_ID counts
      // as unset.
      return {
        os,
        answer,
        leanCloud: args.leanCloud ?? isLeanCloudAnswer(answer),
        ...(args.versions[os] === undefined ? {} : { systemVersion: args.versions[os] }),
        ...(env.CATALOGUE_ORG_ID ? { orgId: env.CATALOGUE_ORG_ID } : {}),
      };
    }),
  );
  const sources = oses.map(os => {
    const source = args.sources[os];
    return isAddress(source) ? redactAddress(source) : source;
  });
  const fetched = oses.some(os => isAddress(args.sources[os]));
  // Three states: true or false when at least one source was fetched, undefined when both were
  // files. In the last case the JSON output drops the key and the text output carries no note.
  const tokenSent = fetched ? Boolean(env.CATALOGUE_TOKEN) : undefined;
  if (args.json) {
    const platforms = report.platforms.map((p, i) => ({ source: sources[i], ...p }));
    // The platforms key must follow the spread of the report, so that the list with sources
    // replaces the report's own.
    io.out(`${JSON.stringify({ ...report, tokenSent, platforms }, null, 2)}\n`);
  } else {
    const note =
      tokenSent === false
        ? 'No catalogue service token was sent (CATALOGUE_TOKEN is not set).\n\n'
        : '';
    io.out(note + reportText(report, sources));
  }
  // Warnings alone still give 0, since ok depends only on the count of errors.
  return report.ok ? 0 : 1;
}
