// The sample web apps of the simulated organisation, served under "/webapps/" on the simulator's
// own origin, where the browser's stand-in web view can reach into them: a plain page
// (notice), a multi-page app (leave), a hash-routed app (contacts), a page linking office
// documents and a PDF (meeting), an image to long-press (expense), the home page, and a page that
// fails to load (budget: the connection is dropped before any answer).

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import type { SimService } from '../services';

export const WEBAPPS_PREFIX = '/webapps/';
/** Pages that never load: their connection is dropped. */
export const FAILING_PAGES: readonly string[] = ['budget.html'];

const SITE = resolve(__dirname, 'site');
/** The page SDK of the module, served as a web app's own build would serve the npm package. */
const SDK_FILES: Record<string, string> = {
  'sdk/index.js': resolve(__dirname, '../../sdk/index.js'),
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** A one-page PDF that any viewer opens. */
export function samplePdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map(offset => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** An office document's stand-in: the zip signature its type begins with, then its name. */
function officeFile(name: string): Buffer {
  return Buffer.from(`PK\u0003\u0004sim-document:${name}\n`, 'latin1');
}

/** Made-up documents: their bytes only need the right type and name. */
const GENERATED: Record<string, () => Buffer> = {
  'files/minutes.pdf': () => samplePdf('Meeting minutes, 2026-12-17'),
  'files/agenda.docx': () => officeFile('agenda.docx'),
  'files/rooms.xlsx': () => officeFile('rooms.xlsx'),
  'files/report.pptx': () => officeFile('report.pptx'),
};

/** The site file a path names below the prefix, or undefined when it would leave the site. */
export function siteFile(pathname: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(pathname.slice(WEBAPPS_PREFIX.length));
  } catch {
    return undefined;
  }
  if (name === '' || name.includes('\0') || name.includes('\\')) {
    return undefined;
  }
  const file = resolve(SITE, name);
  return file.startsWith(SITE + sep) ? file : undefined;
}

export interface WebAppsService extends SimService {
  /** Paths asked for, oldest first. */
  readonly requests: string[];
}

export function createWebAppsService(): WebAppsService {
  const requests: string[] = [];
  return {
    requests,
    async handle(request: IncomingMessage, response: ServerResponse) {
      const url = new URL(request.url ?? '/', 'http://sim.invalid');
      if (!url.pathname.startsWith(WEBAPPS_PREFIX)) {
        return false;
      }
      requests.push(url.pathname);
      const name = url.pathname.slice(WEBAPPS_PREFIX.length);
      if (FAILING_PAGES.includes(name)) {
        request.socket.destroy();
        return true;
      }
      const generated = GENERATED[name];
      const file = SDK_FILES[name] ?? siteFile(url.pathname);
      const body = generated
        ? generated()
        : file
          ? await readFile(file).catch(() => undefined)
          : undefined;
      if (!body) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Not found');
        return true;
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return true;
    },
  };
}
