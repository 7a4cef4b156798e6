// The file system: the device's `files`; downloads fetch for real so that the simulator's
// package service can trickle a body out and the progress can be watched.

import {
  DOWNLOAD_ABORTED,
  type DownloadJob,
  type DownloadOptions,
  type FileSystem,
} from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

/**
 * Entries hold no content, only kind, size and perhaps a type. Downloads and fetches write them
 * into the same `files` map that the existence checks, `unlink` and the file opener consult.
 */
export interface SimFile {
  kind: 'file' | 'dir';
  size: number;
  mimeType?: string;
}

export function simFileSystem(dev: SimDevice): FileSystem {
  const check = (operation: string) => dev.faults.check(operation);
  return {
    downloadDir: '/storage/emulated/0/Download',
    pictureDir: '/storage/emulated/0/Pictures',
    exists: path =>
      later(() => {
        check('fs.exists');
        return dev.files.has(path);
      }),
    isFile: path =>
      later(() => {
        check('fs.isFile');
        return dev.files.get(path)?.kind === 'file';
      }),
    unlink: path =>
      later(() => {
        check('fs.unlink');
        dev.record.add('device', 'unlink', [path]);
        if (!dev.files.delete(path)) {
          throw new Error(`File does not exist: ${path}`);
        }
      }),
    download: options => download(dev, options),
    stopDownload: jobId => {
      check('fs.stopDownload');
      // A finished or unknown job has no controller in the map, so stopping it does nothing.
      dev.internals.jobs.get(jobId)?.abort();
    },
    fetchToFile: async (url, path) => {
      check('fs.fetchToFile');
      if (!dev.online) {
        throw new Error('Network request failed');
      }
      const response = await fetch(url);
      const body = await response.arrayBuffer();
      const mimeType = response.headers.get('content-type') ?? undefined;
      // An HTTP error status does not make fetch reject, so its body is stored too and the caller
      // must look at `statusCode`.
      dev.files.set(path, { kind: 'file', size: body.byteLength, mimeType });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      return { statusCode: response.status, headers };
    },
    scanFile: (path, mimeType) =>
      later(() => {
        check('fs.scanFile');
        dev.record.add('device', 'scanFile', [path, mimeType]);
      }),
  };
}

/**
 * The job is registered before the async part starts, so the returned `jobId` can be stopped at
 * once. Faults and the offline state reject `promise`; they are not thrown to the caller.
 */
function download(dev: SimDevice, options: DownloadOptions): DownloadJob {
  const jobId = dev.internals.nextJobId++;
  const controller = new AbortController();
  dev.internals.jobs.set(jobId, controller);
  dev.record.add('device', 'download', [options.url, options.path]);
  const promise = (async () => {
    try {
      dev.faults.check('fs.download');
      if (!dev.online) {
        throw new Error('Network request failed');
      }
      const response = await fetch(options.url, {
        headers: options.headers,
        signal: controller.signal,
      });
      const contentLength = Number(response.headers.get('content-length') ?? 0);
      options.begin?.({ jobId, statusCode: response.status, contentLength });
      let written = 0;
      let reported = 0;
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) {
          break;
        }
        // Going offline is noticed only when the next chunk arrives.
        if (!dev.online) {
          throw new Error('Network request failed');
        }
        written += value.byteLength;
        // One report each time a further tenth has been written.
        const tenths = contentLength > 0 ? Math.floor((written * 10) / contentLength) : 0;
        // With a length of 1000, a chunk that takes `written` from 150 to 420 moves `reported`
        // from 1 to 4: three reports, each with 420 bytes. Without a length there are none. The
        // limit of 10 holds when the body outgrows the announced length.
        while (reported < tenths && reported < 10) {
          reported += 1;
          options.progress?.({ bytesWritten: written, contentLength });
        }
        // The size grows with each chunk, so a download that fails midway leaves its partial entry
        // behind.
        dev.files.set(options.path, { kind: 'file', size: written });
      }
      // An empty or missing body never reaches the write in the loop; this one still creates the
      // file, with size 0.
      dev.files.set(options.path, { kind: 'file', size: written });
      return { statusCode: response.status, bytesWritten: written };
    } catch (error) {
      // The signal, not the error's type, decides: whatever was thrown after a stop becomes
      // `DOWNLOAD_ABORTED`.
      if (controller.signal.aborted) {
        throw new Error(DOWNLOAD_ABORTED);
      }
      throw error;
    } finally {
      dev.internals.jobs.delete(jobId);
    }
  })();
  return { jobId, promise };
}
