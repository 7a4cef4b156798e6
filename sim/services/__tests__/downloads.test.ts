/*
 * Runs the downloads service behind a real simulator server and checks what a client receives:
 * headers, body pieces, refusals and the progress a simulated device reports. One server and one
 * service, made before the first test, are shared by the whole first group. The duration table at
 * the end calls durationFrom directly and needs no server.
 */
import { request as httpRequest } from 'node:http';
import { SimDevice } from '../../../src/platform/sim';
import { startSimServer, type SimServer } from '../../server/server';
import { createDownloadsService, durationFrom, type DownloadsService } from '../downloads';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as they arrived, not joined, so a test can count the pieces.
   */
  chunks: Buffer[];
}

// A raw request: the path goes out exactly as written.
function send(server: SimServer, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method }, res => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, chunks }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the package downloads service', () => {
  let server: SimServer;
  let service: DownloadsService;

  beforeAll(async () => {
    // Every package is 40000 bytes, the number the tests below expect. The default duration is 0;
    // the tests that want a body spread over time ask for it with ms.
    service = createDownloadsService({ size: 40000, durationMs: 0 });
    server = await startSimServer({ root: __dirname, port: 0, services: [service] });
  });

  afterAll(() => server.close());

  it('sends a package of its announced length in several pieces', async () => {
    const answer = await send(server, '/downloads/messenger.apk?ms=100');
    const body = Buffer.concat(answer.chunks);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(answer.headers['content-length'])).toBe(40000);
    expect(body.length).toBe(40000);
    expect(answer.chunks.length).toBeGreaterThan(1);
    expect(body.subarray(0, 40).toString('latin1')).toContain('sim-package:messenger.apk');
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await send(server, '/downloads/scan.apk', 'HEAD');
    expect([answer.status, answer.headers['content-length'], answer.chunks.length]).toEqual([
      200,
      '40000',
      0,
    ]);
  });

  it.each([
    '/downloads/',
    '/downloads/notes.txt',
    '/downloads/.apk',
    '/downloads/sub/app.apk',
    '/downloads/..%2F..%2Fsecret.apk',
    '/downloads/a..b.apk',
  ])('%s names no package', async path => {
    // For the ..%2F path the 404 must come from the service: serveStatic would resolve it outside
    // its root and answer 400.
    expect((await send(server, path)).status).toBe(404);
  });

  it('refuses writes', async () => {
    const answer = await send(server, '/downloads/messenger.apk', 'POST');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('leaves other paths to the next service', () => {
    // Called without a server, on bare objects: the empty response has no methods, so writing to
    // it would throw. The result must be a plain false, not a promise of one.
    const handled = service.handle(
      { url: '/api/v1/apps/android', method: 'GET' } as never,
      {} as never,
    );
    expect(handled).toBe(false);
  });

  it('feeds the simulated device a download that reports every tenth', async () => {
    const device = new SimDevice();
    const progress: number[] = [];
    let length = 0;
    const job = device.platform().fs.download({
      url: `${server.url}/downloads/attendance.apk?ms=50`,
      path: '/storage/emulated/0/Download/attendance.apk',
      begin: info => (length = info.contentLength),
      progress: p => progress.push(p.bytesWritten),
    });
    await expect(job.promise).resolves.toEqual({ statusCode: 200, bytesWritten: 40000 });
    expect(length).toBe(40000);
    // One report for each tenth of the 40000 bytes; the next check makes sure they don't all carry
    // the same count.
    expect(progress).toHaveLength(10);
    expect(new Set(progress).size).toBeGreaterThan(1);
    expect(device.files.get('/storage/emulated/0/Download/attendance.apk')?.size).toBe(40000);
  });
});

describe('the body duration from the query', () => {
  // Only plain digits count: a sign, a fraction or letters fall back to the 2500 passed in. 0 is a
  // real value, not an absent one, and 999999 is held to 60000.
  it.each([
    ['', 2500],
    ['ms=0', 0],
    ['ms=300', 300],
    ['ms=-5', 2500],
    ['ms=1.5', 2500],
    ['ms=abc', 2500],
    ['ms=999999', 60000],
  ])('"%s" gives %i ms', (query, ms) => {
    expect(durationFrom(new URLSearchParams(query), 2500)).toBe(ms);
  });
});
