/*
 * Starts one real simulator server on the loopback address and checks its answers over HTTP, then
 * calls the path and port functions directly. The server runs over a temporary folder with four
 * stub services and is shared by the whole first suite, so it has to survive the failing requests
 * for later tests to pass. The stubs note their names in a shared list as they are asked, which
 * makes the order of asking visible. Paths that every stub declines show how the server handles
 * files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimService } from '../../services';
import { resolveStaticPath, startSimServer, type SimServer } from '../server';
import { DEFAULT_PORT, portSetting } from '../settings';

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

// A raw request: the path goes out exactly as written, dots and all.
function get(server: SimServer, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // fetch would resolve "/../secret.txt" to "/secret.txt" before sending, and the tests of paths
    // leaving the folder would prove nothing.
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method }, res => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks stays whole.
      res.setEncoding('utf8');
      res.on('data', chunk => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    // Only a failed connection rejects; a 404 or 500 resolves like any other answer.
    req.on('error', reject);
    req.end();
  });
}

describe('the simulator server', () => {
  let dir: string;
  let root: string;
  let server: SimServer;
  const calls: string[] = [];
  const log = jest.fn();

  // The name is noted before the prefix is checked, so a service that declines is recorded too.
  // The two answer forms cover a plain boolean and a promise of one.
  const service = (name: string, prefix: string, answer: 'sync' | 'async'): SimService => ({
    handle(req, res) {
      calls.push(name);
      if (!req.url?.startsWith(prefix)) {
        return answer === 'sync' ? false : Promise.resolve(false);
      }
      res.end(name);
      return answer === 'sync' ? true : Promise.resolve(true);
    },
  });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-server-'));
    root = join(dir, 'site');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<p>simulator</p>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // Lies one level above the served root; its text is what the tests look for in a leaked
    // answer.
    writeFileSync(join(dir, 'secret.txt'), 'outside the site');
    const failing: SimService = {
      handle: req => {
        if (req.url === '/boom') {
          throw new Error('service failed');
        }
        return false;
      },
    };
    // Port 0 lets the system pick a free port, which the requests then read from server.port.
    server = await startSimServer({
      root,
      port: 0,
      log,
      services: [
        service('first', '/api/', 'sync'),
        service('second', '/api/', 'async'),
        service('third', '/other/', 'async'),
        failing,
      ],
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Emptied in place, because the stubs keep pushing to this same array.
    calls.length = 0;
  });

  it('asks the services in order and stops at the first that answers', async () => {
    expect((await get(server, '/api/apps')).body).toBe('first');
    // The second stub takes /api/ as well, so its absence here proves that asking stopped.
    expect(calls).toEqual(['first']);
    calls.length = 0;
    expect((await get(server, '/other/x')).body).toBe('third');
    expect(calls).toEqual(['first', 'second', 'third']);
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>simulator</p>'],
    ['/index.html?os=ios&api=0', 200, 'text/html; charset=utf-8', '<p>simulator</p>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/missing.png', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('falls back to the built files: %s', async (path, status, type, body) => {
    const answer = await get(server, path);
    expect(answer).toEqual({ status, type, body });
  });

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves a file outside its folder: %s',
    async path => {
      const answer = await get(server, path);
      // The exact refusal is left open: any error status will do, provided the body holds nothing
      // of the outer file.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('outside the site');
    },
  );

  // The first path ends in a cut-off escape and cannot be decoded; the second decodes to a name
  // holding a NUL character.
  it.each([
    ['/%E0%A4%A', 400],
    ['/a%00b', 400],
  ])('answers a malformed path %s with an error, and keeps serving', async (path, status) => {
    expect((await get(server, path)).status).toBe(status);
    expect((await get(server, '/')).status).toBe(200);
  });

  it('answers a failing service with 500 and logs it, then goes on serving', async () => {
    const answer = await get(server, '/boom');
    expect(answer.status).toBe(500);
    expect(log).toHaveBeenCalledWith('GET /boom:', expect.any(Error));
    expect((await get(server, '/')).status).toBe(200);
  });

  it('serves files only to GET and HEAD', async () => {
    expect((await get(server, '/index.html', 'POST')).status).toBe(405);
    expect(await get(server, '/index.html', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });
});

describe('resolveStaticPath', () => {
  it.each([
    ['/', '/site/index.html'],
    ['/a/b.js', '/site/a/b.js'],
    ['/a/../b.js', '/site/b.js'],
    ['/%20x.js', '/site/ x.js'],
  ])('%s is %s', (path, file) => {
    expect(resolveStaticPath('/site', path)).toBe(file);
  });

  // "/../site2/x" leads to /site2/x, which still begins with the text "/site", so comparing bare
  // prefixes would let it through.
  it.each(['/..', '/../site2/x', '/%2e%2e/x', '/a/%2e%2e/%2e%2e/x', '/%zz'])(
    '%s is refused',
    path => {
      expect(resolveStaticPath('/site', path)).toBeUndefined();
    },
  );
});

describe('portSetting', () => {
  // The argument wins over the variable, 0 counts as a given port, and an empty variable counts as
  // unset.
  it.each<[string[], Record<string, string>, number]>([
    [[], {}, DEFAULT_PORT],
    [[], { SIM_PORT: '9001' }, 9001],
    [['--port', '9002'], { SIM_PORT: '9001' }, 9002],
    [['--port=9003'], {}, 9003],
    [['--port=0'], {}, 0],
    [[], { SIM_PORT: '' }, DEFAULT_PORT],
  ])('%j with %j gives %d', (argv, env, port) => {
    expect(portSetting(argv, env)).toBe(port);
  });

  // 70000 lies above 65535, the highest port; the last case names the option without a value.
  it.each<[string[], Record<string, string>]>([
    [['--port', 'abc'], {}],
    [['--port=70000'], {}],
    [[], { SIM_PORT: '12.5' }],
    [['--port'], {}],
  ])('%j with %j is refused with a clear error', (argv, env) => {
    expect(() => portSetting(argv, env)).toThrow(/not a port number|--port needs a number/);
  });
});
