// The file system over react-native-blob-util. Downloads keep numeric job ids of their own (the
// library's task ids are texts) and a stopped download always fails with DOWNLOAD_ABORTED,
// whatever the library or the native side reports for the cancel.
//
// Writes and deletions are accepted only inside the download and picture directories: the file
// names come from catalogue and page addresses, and "." or ".." segments could leave them.

import {
  DOWNLOAD_ABORTED,
  type DownloadJob,
  type DownloadOptions,
  type DownloadProgress,
  type FileSystem,
  type Log,
  type OsName,
} from '../ports';
import { blobUtil, type BlobUtil } from './blobUtil';
import { attempt, toError } from './lazy';

/** The parts of the library's task (a promise with extras) that are used here. */
export interface BlobTask extends Promise<BlobResponse> {
  taskId?: string;
  progress(
    config: { count?: number; interval?: number },
    fn: (received: number, total: number) => void,
  ): BlobTask;
  stateChange?(fn: (info: BlobResponseInfo) => void): BlobTask;
  cancel(fn?: (reason: unknown) => void): unknown;
}

export interface BlobResponseInfo {
  taskId?: string;
  status?: number;
  headers?: Record<string, unknown>;
}

interface BlobResponse {
  info(): BlobResponseInfo;
  path(): string;
}

const CANCELED_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

export function lowerCaseHeaders(
  headers: Record<string, unknown> | undefined,
): Record<string, string> {
  const result: Record<string, string> = {};
  Object.entries(headers ?? {}).forEach(([name, value]) => {
    if (value !== undefined && value !== null) {
      result[name.toLowerCase()] = String(value);
    }
  });
  return result;
}

function contentLengthOf(info: BlobResponseInfo): number {
  const length = Number(lowerCaseHeaders(info.headers)['content-length']);
  return Number.isFinite(length) && length > 0 ? length : 0;
}

/** One report each time a further tenth of the content has been written. */
export function tenthReporter(
  progress: ((p: DownloadProgress) => void) | undefined,
): (received: number, total: number) => void {
  let reported = 0;
  return (received, total) => {
    if (!progress || !(total > 0)) {
      return;
    }
    const tenths = Math.min(10, Math.floor((received * 10) / total));
    while (reported < tenths) {
      reported += 1;
      progress({ bytesWritten: received, contentLength: total });
    }
  };
}

/** Rejects paths outside `dirs` and paths with empty, "." or ".." segments. */
export function checkPathInside(path: string, dirs: readonly string[]): void {
  const segments = path.split('/');
  const bad =
    segments.slice(1).some(s => s === '' || s === '.' || s === '..') || path.includes('\0');
  const inside = dirs.some(dir => dir !== '' && path.startsWith(`${dir.replace(/\/+$/, '')}/`));
  if (bad || !inside) {
    throw new Error(`refused file path outside the download and picture directories: ${path}`);
  }
}

interface Job {
  task?: BlobTask;
  stopped: boolean;
}

export function createFileSystem(os: OsName, log: Log, lib: () => BlobUtil = blobUtil): FileSystem {
  const jobs = new Map<number, Job>();
  let nextJobId = 1;

  // Android: the shared Download and Pictures folders, which the system installer and the
  // gallery see. iOS neither installs packages nor keeps pictures in files: the documents folder.
  const dir = (android: 'LegacyDownloadDir' | 'LegacyPictureDir'): string => {
    try {
      const dirs = lib().fs.dirs;
      return (os === 'android' ? dirs[android] : dirs.DocumentDir) ?? '';
    } catch (error) {
      log.log(error);
      return '';
    }
  };
  const writableDirs = () => [dir('LegacyDownloadDir'), dir('LegacyPictureDir')];

  const fetchInto = (path: string, url: string, headers: Record<string, string> = {}): BlobTask => {
    checkPathInside(path, writableDirs());
    return lib()
      .config({ path, overwrite: true })
      .fetch('GET', url, headers) as unknown as BlobTask;
  };

  const sizeOf = async (path: string, fallback: number): Promise<number> => {
    try {
      const stat = await lib().fs.stat(path);
      const size = Number(stat.size);
      return Number.isFinite(size) ? size : fallback;
    } catch {
      return fallback;
    }
  };

  const download = (options: DownloadOptions): DownloadJob => {
    const jobId = nextJobId++;
    const job: Job = { stopped: false };
    jobs.set(jobId, job);
    let begun = false;
    let received = 0;
    const begin = (info: BlobResponseInfo) => {
      if (begun) {
        return;
      }
      begun = true;
      options.begin?.({
        jobId,
        statusCode: info.status ?? 0,
        contentLength: contentLengthOf(info),
      });
    };
    const report = tenthReporter(options.progress);

    const run = async () => {
      const task = fetchInto(options.path, options.url, options.headers);
      job.task = task;
      // The library hands every task's state events to each listener: keep this task's only.
      task.stateChange?.(info => {
        if (!info.taskId || info.taskId === task.taskId) {
          begin(info);
        }
      });
      task.progress({ count: 10 }, (written, total) => {
        received = written;
        report(written, total);
      });
      const response = await task;
      const info = response.info();
      begin(info);
      return { statusCode: info.status ?? 0, bytesWritten: await sizeOf(options.path, received) };
    };

    const promise = attempt(run)
      .catch(error => {
        const aborted =
          job.stopped || (error instanceof Error && error.name === CANCELED_ERROR_NAME);
        throw aborted ? new Error(DOWNLOAD_ABORTED) : toError(error);
      })
      .finally(() => jobs.delete(jobId));
    return { jobId, promise };
  };

  return {
    get downloadDir() {
      return dir('LegacyDownloadDir');
    },
    get pictureDir() {
      return dir('LegacyPictureDir');
    },
    exists: path => attempt(() => lib().fs.exists(path)),
    isFile: path =>
      attempt(async () => (await lib().fs.exists(path)) && !(await lib().fs.isDir(path))),
    unlink: path =>
      attempt(() => {
        checkPathInside(path, writableDirs());
        return lib().fs.unlink(path);
      }),
    download,
    stopDownload: jobId => {
      const job = jobs.get(jobId);
      if (!job) {
        return;
      }
      job.stopped = true;
      try {
        job.task?.cancel();
      } catch (error) {
        log.log(error);
      }
    },
    fetchToFile: (url, path) =>
      attempt(async () => {
        const info = (await fetchInto(path, url)).info();
        return { statusCode: info.status ?? 0, headers: lowerCaseHeaders(info.headers) };
      }),
    scanFile: (path, mimeType) =>
      attempt(async () => {
        // iOS has no media scanner; pictures go to the photo library instead.
        if (os !== 'android') {
          return;
        }
        await lib().fs.scanFile([mimeType ? { path, mime: mimeType } : { path }]);
      }),
  };
}
