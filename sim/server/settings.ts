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
