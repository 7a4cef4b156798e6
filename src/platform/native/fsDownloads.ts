// Downloads into files. They keep numeric job ids of their own (the library's task ids are
// texts), and a stopped download always fails with DOWNLOAD_ABORTED, whatever the library or
// the native side reports for the cancel.

import {
  DOWNLOAD_ABORTED,
  type DownloadOptions,
  type DownloadProgress,
  type FileSystem,
  type Log,
} from '../ports';
import { lowerCaseHeaders, type BlobResponseInfo, type BlobTask } from './blobUtil';
import { attempt, toError } from './lazy';

const CANCELED_ERROR_NAME = 'ReactNativeBlobUtilCanceledFetch';

/** Starts fetching `url` into the file at `path`. */
export type FetchInto = (path: string, url: string, headers?: Record<string, string>) => BlobTask;
/** The size of a written file; `fallback` when it cannot be read. */
export type SizeOf = (path: string, fallback: number) => Promise<number>;

interface Job {
  task?: BlobTask;
  stopped: boolean;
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

/** `options.begin` once, with the first answer heard. */
function beginOnce(jobId: number, options: DownloadOptions): (info: BlobResponseInfo) => void {
  let begun = false;
  return info => {
    if (begun) {
      return;
    }
    begun = true;
    options.begin?.({ jobId, statusCode: info.status ?? 0, contentLength: contentLengthOf(info) });
  };
}

async function run(
  jobId: number,
  job: Job,
  options: DownloadOptions,
  fetchInto: FetchInto,
  sizeOf: SizeOf,
) {
  const begin = beginOnce(jobId, options);
  const report = tenthReporter(options.progress);
  let received = 0;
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
  const info = (await task).info();
  begin(info);
  return { statusCode: info.status ?? 0, bytesWritten: await sizeOf(options.path, received) };
}

export function createDownloads(
  fetchInto: FetchInto,
  sizeOf: SizeOf,
  log: Log,
): Pick<FileSystem, 'download' | 'stopDownload'> {
  const jobs = new Map<number, Job>();
  let nextJobId = 1;
  return {
    download: options => {
      const jobId = nextJobId++;
      const job: Job = { stopped: false };
      jobs.set(jobId, job);
      const promise = attempt(() => run(jobId, job, options, fetchInto, sizeOf))
        .catch(error => {
          const aborted =
            job.stopped || (error instanceof Error && error.name === CANCELED_ERROR_NAME);
          throw aborted ? new Error(DOWNLOAD_ABORTED) : toError(error);
        })
        .finally(() => jobs.delete(jobId));
      return { jobId, promise };
    },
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
  };
}
