// The simulator server's one setting: its port.

export const DEFAULT_PORT = 8790;

/** --port N or --port=N, else SIM_PORT, else the default; a bad value is an error, not a guess. */
export function portSetting(argv: readonly string[], env: NodeJS.ProcessEnv): number {
  const index = argv.findIndex(arg => arg === '--port' || arg.startsWith('--port='));
  const arg = argv[index];
  let text: string | undefined;
  if (arg === undefined) {
    text = env.SIM_PORT;
  } else if (arg === '--port') {
    text = argv[index + 1];
    if (text === undefined || text.startsWith('-')) {
      throw new Error('--port needs a number');
    }
  } else {
    text = arg.slice('--port='.length);
  }
  if (text === undefined || text === '') {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`not a port number: "${text}"`);
  }
  return port;
}

/** Where the simulator's organisation takes its catalogue and apps from. */
export interface SourceSettings {
  /** --catalogue <address> (and --ios-catalogue <address>): the organisation's own service. */
  catalogue?: { android: string; ios: string };
  /** --apps <file>: the developer's own web apps, added to the sample organisation. */
  appsFile?: string;
  /** --bridge-origins <origin,…>: the host's `bridgeOrigins` setting on the phone. */
  bridgeOrigins?: string[];
}

const VALUE_OPTIONS = ['--port', '--catalogue', '--ios-catalogue', '--apps', '--bridge-origins'];
const ORIGIN = /^https?:\/\/[^/?#@\s\\]+$/i;

/** The value of an option given as "--name value" or "--name=value". */
function optionValue(argv: readonly string[], name: string): string | undefined {
  const index = argv.findIndex(arg => arg === name || arg.startsWith(`${name}=`));
  const arg = argv[index];
  if (arg === undefined) {
    return undefined;
  }
  const value = arg === name ? argv[index + 1] : arg.slice(name.length + 1);
  if (value === undefined || value === '' || (arg === name && value.startsWith('--'))) {
    throw new Error(`${name} needs a value`);
  }
  return value;
}

export function sourceSettings(
  argv: readonly string[],
  addressProblem: (address: string) => string | undefined,
): SourceSettings {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const name = arg.split('=')[0] as string;
    if (!VALUE_OPTIONS.includes(name)) {
      throw new Error(`unknown argument ${arg} (known: ${VALUE_OPTIONS.join(', ')})`);
    }
    if (!arg.includes('=')) {
      i += 1;
    }
  }
  const android = optionValue(argv, '--catalogue');
  const ios = optionValue(argv, '--ios-catalogue');
  const appsFile = optionValue(argv, '--apps');
  if (ios !== undefined && android === undefined) {
    throw new Error('--ios-catalogue needs --catalogue beside it');
  }
  if (android !== undefined && appsFile !== undefined) {
    throw new Error(
      '--apps adds apps to the sample organisation, --catalogue replaces its catalogue: give one of them',
    );
  }
  for (const [flag, address] of [
    ['--catalogue', android],
    ['--ios-catalogue', ios],
  ] as const) {
    if (address === undefined) {
      continue;
    }
    const problem = /^https?:\/\//i.test(address)
      ? addressProblem(address)
      : (addressProblem(address) ?? 'it is no http(s) address');
    if (problem) {
      throw new Error(`${flag}: ${problem}`);
    }
  }
  const origins = optionValue(argv, '--bridge-origins')
    ?.split(',')
    .map(origin => origin.trim());
  const notOrigin = origins?.find(origin => !ORIGIN.test(origin));
  if (notOrigin !== undefined) {
    throw new Error(
      `--bridge-origins: "${notOrigin}" is no origin: write the scheme, the host and the port only (https://sso.example.org, http://127.0.0.1:5174)`,
    );
  }
  return {
    ...(android === undefined ? {} : { catalogue: { android, ios: ios ?? android } }),
    ...(appsFile === undefined ? {} : { appsFile }),
    ...(origins === undefined ? {} : { bridgeOrigins: origins }),
  };
}
