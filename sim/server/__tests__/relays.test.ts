import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addressProblem } from '../../../src/catalogue/check/source';
import { realAddress, relayedAddress } from '../../../src/platform/views/WebView/webRelay';
import {
  catalogueEnv,
  createCatalogueService,
  startCatalogueServer,
  type CatalogueServer,
} from '../../services/catalogue';
import { SAMPLE_CATALOGUE } from '../../services/fixtures/catalogue';
import { catalogueHttp, SETUP_PATH, type PhoneSetup } from '../../web/phoneSetup';
import { composeServices } from '../compose';
import { parseOwnApps } from '../ownApps';
import { startSimServer, type SimServer } from '../server';
import { sourceSettings } from '../settings';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, res => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', chunk => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const listen = (server: Server) =>
  new Promise<string>(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

/** A port nobody listens on: one that was free a moment ago. */
async function closedPort(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise(done => server.close(done));
  return url;
}

const ENV = catalogueEnv();

// The relays tell the terminal what failed; here the answers say it.
beforeAll(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

describe('relayed addresses', () => {
  const own = 'http://127.0.0.1:8790';
  it.each<[string, string | undefined]>([
    ['http://127.0.0.1:5173/', `${own}/__relay/http/127.0.0.1:5173/`],
    ['http://127.0.0.1:5173', `${own}/__relay/http/127.0.0.1:5173/`],
    ['https://Apps.Example.org/a/b?x=1#top', `${own}/__relay/https/Apps.Example.org/a/b?x=1#top`],
    ['http://localhost:3000?q', `${own}/__relay/http/localhost:3000/?q`],
    // Its own pages, other schemes and addresses with user info are loaded as they are.
    [`${own}/webapps/notice.html`, undefined],
    ['HTTP://127.0.0.1:8790/x', undefined],
    ['file:///etc/passwd', undefined],
    // eslint-disable-next-line no-script-url -- an address to relay, not to run
    ['javascript:alert(1)', undefined],
    ['http://user:pass@127.0.0.1:5173/', undefined],
  ])('%s', (address, relayed) => {
    expect(relayedAddress(address, own)).toBe(relayed);
    if (relayed) {
      expect(realAddress(relayed, own)).toBe(
        new URL(address).href.replace('apps.example.org', 'Apps.Example.org'),
      );
    }
  });

  it('leaves every other address as it is', () => {
    expect(realAddress(`${own}/webapps/a.html`, own)).toBe(`${own}/webapps/a.html`);
    expect(realAddress('http://127.0.0.1:9/__relay/http/x/', own)).toBe(
      'http://127.0.0.1:9/__relay/http/x/',
    );
  });
});

describe('the web relay', () => {
  let page: Server;
  let pageUrl: string;
  let sim: SimServer;
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    page = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/') {
        res.writeHead(302, { location: '/app/index.html' });
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy': "script-src 'self'",
        'set-cookie': ['sid=1; Path=/app; Domain=127.0.0.1; HttpOnly', 'theme=dark'],
      });
      res.end(`<p>${req.url}</p>`);
    });
    pageUrl = await listen(page);
    const { services } = await composeServices({}, {});
    sim = await startSimServer({ root: tmpdir(), port: 0, services });
  });
  afterAll(async () => {
    await sim.close();
    await new Promise(done => page.close(done));
  });

  const relayed = (path: string) => relayedAddress(`${pageUrl}${path}`, sim.url) as string;

  it('keeps a redirect in the relayed form, and the page server sees its own host', async () => {
    const answer = await get(relayed('/'));
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(relayed('/app/index.html'));
    expect(seen.at(-1)?.host).toBe(new URL(pageUrl).host);
  });

  it('drops what keeps the page from being framed, and keeps cookies to the page', async () => {
    const answer = await get(relayed('/app/index.html'), {
      referer: relayed('/app/index.html'),
      origin: sim.url,
    });
    expect(answer.body).toBe('<p>/app/index.html</p>');
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBeUndefined();
    const prefix = new URL(relayed('/')).pathname.slice(0, -1);
    expect(answer.headers['set-cookie']).toEqual([
      `sid=1; HttpOnly; Path=${prefix}/app`,
      `theme=dark; Path=${prefix}/`,
    ]);
    // The page's server is told the page's real address and origin.
    expect(seen.at(-1)).toMatchObject({ referer: `${pageUrl}/app/index.html`, origin: pageUrl });
  });

  it('sends a path asked for by a relayed document on to the document’s server', async () => {
    const answer = await get(`${sim.url}/src/main.js?v=1`, { referer: relayed('/app/index.html') });
    expect(answer.status).toBe(307);
    expect(answer.headers.location).toBe(relayed('/src/main.js?v=1'));
    // Not from a relayed document: the simulator's own file.
    expect((await get(`${sim.url}/src/main.js`)).status).toBe(404);
  });

  it('refuses another site in the browser', async () => {
    const before = seen.length;
    const answer = await get(relayed('/app/index.html'), { 'sec-fetch-site': 'cross-site' });
    expect(answer.status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('answers a page whose server is not there with a page that says why', async () => {
    const gone = await closedPort();
    const answer = await get(relayedAddress(`${gone}/`, sim.url) as string);
    expect(answer.status).toBe(502);
    expect(answer.body).toMatch(/<meta name="sim-relay-error" content="ECONNREFUSED">/);
  });
});

describe('the catalogue relay', () => {
  let service: CatalogueServer;
  let sim: SimServer;
  let address: string;

  beforeAll(async () => {
    service = await startCatalogueServer();
    address = `${service.url}/api/v1/apps/android?limit=10`;
    const { services } = await composeServices(
      { catalogue: { android: address, ios: `${service.url}/api/v1/apps/ios` } },
      ENV,
    );
    sim = await startSimServer({ root: tmpdir(), port: 0, services });
  });
  afterAll(async () => {
    await sim.close();
    await service.close();
  });

  const phoneHttp = (setup: PhoneSetup) =>
    catalogueHttp(
      setup.catalogue!,
      sim.url,
      () => Promise.reject(new Error('not relayed')),
      (url, init) => fetch(new URL(String(url), sim.url), init),
    );

  it('tells the phone the catalogue, its format and whether a token is sent', async () => {
    const setup = JSON.parse((await get(`${sim.url}${SETUP_PATH}`)).body) as PhoneSetup;
    expect(setup.catalogue).toEqual({
      android: address,
      ios: `${service.url}/api/v1/apps/ios`,
      leanCloud: false,
      orgId: '42',
      tokenSent: true,
    });
  });

  it('sends the phone’s pages on with its own credentials in place of the phone’s', async () => {
    const setup = JSON.parse((await get(`${sim.url}${SETUP_PATH}`)).body) as PhoneSetup;
    const http = phoneHttp(setup);
    const answer = await http({
      method: 'GET',
      url: `${address}&offset=10`,
      headers: { Authorization: 'Basic d3Jvbmc6d3Jvbmc=', 'X-quolt-token': 'phone-token' },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ offset: 10, limit: 10 });
    expect(service.service.requests.at(-1)).toMatchObject({ status: 200, offset: '10' });
  });

  // A relayed web app's own request for the path goes to its own server instead.
  it.each<[string, (address: string) => string, Record<string, string>, number]>([
    ['another address', () => `${service.url}/api/v1/orgs/large/apps/android`, {}, 403],
    [
      'a page of another site',
      a => a,
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    [
      'a relayed web app, which shares the simulator’s origin',
      a => a,
      { 'sec-fetch-site': 'same-origin', referer: '{sim}/__relay/http/127.0.0.1:9/x.html' },
      307,
    ],
  ])('refuses %s', async (_name, target, headers, status) => {
    const before = service.service.requests.length;
    const answer = await get(
      `${sim.url}/__sim/catalogue?address=${encodeURIComponent(target(address))}`,
      Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('{sim}', sim.url)])),
    );
    expect(answer.status).toBe(status);
    expect(service.service.requests.length).toBe(before);
  });

  it('fails the phone’s request with the system’s code when the service is not there', async () => {
    const gone = await closedPort();
    const { services } = await composeServices(
      { catalogue: { android: `${gone}/x`, ios: `${gone}/x` } },
      ENV,
    );
    const other = await startSimServer({ root: tmpdir(), port: 0, services });
    try {
      const setup = JSON.parse((await get(`${other.url}${SETUP_PATH}`)).body) as PhoneSetup;
      expect(setup.catalogue?.failure).toMatch(/cannot be reached \(ECONNREFUSED\)/);
      const http = catalogueHttp(
        setup.catalogue!,
        other.url,
        () => Promise.reject(new Error('no')),
        (url, init) => fetch(new URL(String(url), other.url), init),
      );
      await expect(http({ method: 'GET', url: `${gone}/x`, headers: {} })).rejects.toMatchObject({
        cause: { code: 'ECONNREFUSED' },
      });
    } finally {
      await other.close();
    }
  });
});

describe('the settings of npm start', () => {
  it('gives the phone the bridge origins it was started with', async () => {
    const origins = ['http://127.0.0.1:5174'];
    const { services } = await composeServices({ bridgeOrigins: origins }, {});
    const sim = await startSimServer({ root: tmpdir(), port: 0, services });
    try {
      const setup = JSON.parse((await get(`${sim.url}${SETUP_PATH}`)).body) as PhoneSetup;
      expect(setup).toEqual({ catalogue: null, ownApps: null, bridgeOrigins: origins });
    } finally {
      await sim.close();
    }
  });

  it.each<[string[], object | RegExp]>([
    [['--port', '9000'], {}],
    [
      ['--catalogue', 'https://t.example.org/issues.json?status_id=*'],
      {
        catalogue: {
          android: 'https://t.example.org/issues.json?status_id=*',
          ios: 'https://t.example.org/issues.json?status_id=*',
        },
      },
    ],
    [
      [
        '--catalogue=https://t.example.org/a.json',
        '--ios-catalogue',
        'https://t.example.org/i.json',
      ],
      {
        catalogue: { android: 'https://t.example.org/a.json', ios: 'https://t.example.org/i.json' },
      },
    ],
    [['--apps', 'my-apps.json'], { appsFile: 'my-apps.json' }],
    [
      ['--bridge-origins', 'http://127.0.0.1:5174, https://sso.example.org'],
      { bridgeOrigins: ['http://127.0.0.1:5174', 'https://sso.example.org'] },
    ],
    [
      ['--bridge-origins', 'https://sso.example.org/login'],
      /"https:\/\/sso\.example\.org\/login" is no origin/,
    ],
    [
      ['--catalogue', 't.example.org/issues.json'],
      /--catalogue: .* has no scheme: write http:\/\/ or https:\/\//,
    ],
    [['--catalogue', 'https://u:p@t.example.org/x'], /user name or password .*CATALOGUE_USERNAME/],
    [['--catalogue', 'issues.json'], /--catalogue: it is no http\(s\) address/],
    [['--catalogue', 'https://t.example.org/x', '--apps', 'a.json'], /give one of them/],
    [['--ios-catalogue', 'https://t.example.org/x'], /needs --catalogue/],
    [['--apps'], /--apps needs a value/],
    [['--catalog', 'x'], /unknown argument --catalog/],
  ])('%j', (argv, expected) => {
    if (expected instanceof RegExp) {
      expect(() => sourceSettings(argv, addressProblem)).toThrow(expected);
    } else {
      expect(sourceSettings(argv, addressProblem)).toEqual(expected);
    }
  });
});

describe('one’s own apps', () => {
  it('become web apps of the sample organisation, in My apps unless told', () => {
    const apps = parseOwnApps(
      JSON.stringify({
        apps: [
          { title: '我的页面', url: 'http://127.0.0.1:5173/' },
          {
            title: '外链',
            url: 'https://example.org/',
            browser: true,
            default: false,
            id: 7,
            parent: '300',
          },
        ],
      }),
      'apps.json',
    );
    expect(apps).toEqual([
      expect.objectContaining({
        id: 9000,
        parentId: '-1',
        appCategory: 'webview',
        isDefault: true,
        url: { all: 'http://127.0.0.1:5173/' },
      }),
      expect.objectContaining({ id: 7, parentId: '300', appCategory: 'browser', isDefault: false }),
    ]);
  });

  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{', /apps\.json is not JSON/],
    ['no list', { app: [] }, /holds no list of apps/],
    ['no title', { apps: [{ url: 'http://x.example/' }] }, /app 1: "title" must be a text/],
    [
      'a relative address',
      { apps: [{ title: 'a', url: 'index.html' }] },
      /app 1 \("a"\): the url "index.html" is no absolute address/,
    ],
    [
      'another scheme in the container',
      { apps: [{ title: 'a', url: 'file:///x.html' }] },
      /uses the scheme "file:"/,
    ],
    [
      'an id taken by the sample',
      { apps: [{ title: 'a', url: '/webapps/notice.html', id: 101 }] },
      /the id 101 is taken/,
    ],
    [
      'a misspelt member',
      { apps: [{ title: 'a', url: '/x', defualt: true }] },
      /unknown member defualt/,
    ],
  ])('name what is wrong: %s', (_name, content, message) => {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    expect(() => parseOwnApps(text, 'apps.json', new Set(SAMPLE_CATALOGUE.map(e => e.id)))).toThrow(
      message,
    );
  });

  it('are read again when the phone starts, keeping the last good ones after a bad edit', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'own-apps-'));
    const file = join(dir, 'apps.json');
    const catalogue = createCatalogueService();
    try {
      writeFileSync(file, JSON.stringify([{ title: '甲', url: 'http://127.0.0.1:5173/' }]));
      const { services } = await composeServices(
        { appsFile: file },
        {},
        { services: [catalogue], catalogue },
      );
      const sim = await startSimServer({ root: tmpdir(), port: 0, services });
      try {
        writeFileSync(file, JSON.stringify([{ title: '乙', url: 'http://127.0.0.1:5174/' }]));
        const edited = JSON.parse((await get(`${sim.url}${SETUP_PATH}`)).body) as PhoneSetup;
        expect(edited.ownApps?.apps).toEqual([
          { id: 9000, title: '乙', url: 'http://127.0.0.1:5174/' },
        ]);
        expect(catalogue.entries.at(-1)).toMatchObject({ title: '乙' });
        writeFileSync(file, '[');
        const broken = JSON.parse((await get(`${sim.url}${SETUP_PATH}`)).body) as PhoneSetup;
        expect(broken.ownApps).toMatchObject({
          apps: edited.ownApps?.apps,
          error: expect.stringMatching(/not JSON/),
        });
        expect(catalogue.entries.at(-1)).toMatchObject({ title: '乙' });
      } finally {
        await sim.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
