/*
 * Runs the sample web apps service inside a real simulator server and checks its answers over
 * HTTP. A temporary empty folder is the server's root, so whatever the service passes on finds no
 * file there. Each test sends one raw request through the get helper, and all share one server and
 * one service, whose request list grows from test to test.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimServer, type SimServer } from '../../server/server';
import { createWebAppsService } from '../service';

interface Answer {
  status: number;
  type: string | undefined;
  body: Buffer;
}

// A raw request: the path goes out exactly as written.
function get(server: SimServer, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A client that parses the address first would resolve ".." itself, and the server would not
    // see those paths as written.
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path }, res => {
      const chunks: Buffer[] = [];
      res.on('data', chunk => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A connection dropped before any answer ends up here, which the budget page test relies on.
    req.on('error', reject);
    req.end();
  });
}

describe('the sample web apps', () => {
  let server: SimServer;
  let root: string;
  const service = createWebAppsService();

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'webapps-'));
    // Port 0 lets the system pick a free port; get reads the chosen one from the server.
    server = await startSimServer({ root, port: 0, services: [service] });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Both ".." rows, plain and as %2e%2e, are resolved by the service's URL parsing to paths
  // outside the prefix, so it passes them on. The broken escape %E0%A4%A fails to decode instead,
  // and the service answers 404 itself.
  it.each([
    ['/webapps/notice.html?org=7', 200, 'text/html; charset=utf-8', '<title>通知公告</title>'],
    ['/webapps/leave-form.html', 200, 'text/html; charset=utf-8', 'leave-done.html'],
    ['/webapps/contacts.html', 200, 'text/html; charset=utf-8', 'hashchange'],
    ['/webapps/meeting.html', 200, 'text/html; charset=utf-8', 'files/minutes.pdf'],
    ['/webapps/files/minutes.pdf', 200, 'application/pdf', '%PDF-1.4'],
    [
      '/webapps/files/rooms.xlsx',
      200,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'PK\u0003\u0004',
    ],
    ['/webapps/images/receipt.png', 200, 'image/png', '\u0089PNG'],
    ['/webapps/missing.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/webapps/../server/server.ts', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/webapps/%2e%2e/service.ts', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/webapps/%E0%A4%A', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s answers %i', async (path, status, type, content) => {
    const answer = await get(server, path);
    expect([answer.status, answer.type]).toEqual([status, type]);
    expect(
      answer.body.toString('latin1').includes(content) ||
        answer.body.toString('utf8').includes(content),
    ).toBe(true);
  });

  it('drops the connection of the page that fails to load', async () => {
    await expect(get(server, '/webapps/budget.html')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('leaves other paths to the next service', async () => {
    expect((await get(server, '/index.html')).status).toBe(404);
    // The service records a path only after the prefix check.
    expect(service.requests).not.toContain('/index.html');
  });
});
