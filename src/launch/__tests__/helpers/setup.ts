// A context over a fresh simulated device, with the data layer's opener operations stubbed.

import type { Actions } from '../../../catalogue/actions';
import type { AppRecord } from '../../../catalogue/appRecord';
import type { ModuleLogRecord } from '../../../catalogue/moduleLog';
import type { DownloadOptions, OsName } from '../../../platform/ports';
import { DOWNLOAD_ABORTED } from '../../../platform/ports';
import { SimDevice } from '../../../platform/sim';
import { createContext, type RootContext } from '../../../scope/context';
import type { OpenerActions } from '../../appOpener';
import { PackageInstaller, type InstallerState } from '../../packageInstaller';

export const DOWNLOAD_DIR = '/storage/emulated/0/Download';

export interface Setup {
  device: SimDevice;
  ctx: RootContext;
  actions: jest.Mocked<OpenerActions>;
}

export function setup(os: OsName = 'android'): Setup {
  const device = new SimDevice({ os });
  const actions: jest.Mocked<OpenerActions> = {
    formatWebAppUrl: jest.fn(async (address: string, query?: string) =>
      query ? `${address}?${query}` : address,
    ),
    findAppByScheme: jest.fn(async (_scheme: string): Promise<AppRecord | undefined> => undefined),
    sendModuleLog: jest.fn(async (_record: ModuleLogRecord) => {}),
  };
  const ctx = createContext(
    device.platform(),
    {},
    {},
    {
      userInfo: { orgConfig: '{}', mechainsmid: '42', theme: {}, cpnumber: '731' },
      actions: actions as unknown as Actions,
    },
  );
  ctx.root.isConnected = true;
  return { device, ctx, actions };
}

/** Lets every pending promise chain of the simulated platform run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>(resolve => setImmediate(resolve));
  }
}

/** Tracks whether a promise has settled, and how. */
export function track<T>(promise: Promise<T>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: T; reason?: unknown } = {
    state: 'pending',
  };
  promise.then(
    value => {
      seen.state = 'resolved';
      seen.value = value;
    },
    reason => {
      seen.state = 'rejected';
      seen.reason = reason;
    },
  );
  return seen;
}

export interface FakeJob {
  jobId: number;
  options: DownloadOptions;
  begin(contentLength: number): void;
  progress(bytesWritten: number, contentLength: number): void;
  /** Writes the file and completes the job. */
  finish(statusCode?: number): void;
  fail(error: Error): void;
}

/**
 * Replaces the download facility with one the test drives step by step. A partial file stands at
 * the path as soon as progress is reported, as on a real device.
 */
export function fakeDownloads({ device, ctx }: Setup) {
  const jobs: FakeJob[] = [];
  const fs = ctx.platform.fs;
  jest.spyOn(fs, 'download').mockImplementation(options => {
    const jobId = jobs.length + 101;
    let settle!: {
      resolve: (v: { statusCode: number; bytesWritten: number }) => void;
      reject: (e: Error) => void;
    };
    const promise = new Promise<{ statusCode: number; bytesWritten: number }>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let written = 0;
    jobs.push({
      jobId,
      options,
      begin: contentLength => options.begin?.({ jobId, statusCode: 200, contentLength }),
      progress: (bytesWritten, contentLength) => {
        written = bytesWritten;
        device.files.set(options.path, { kind: 'file', size: bytesWritten });
        options.progress?.({ bytesWritten, contentLength });
      },
      finish: (statusCode = 200) => {
        device.files.set(options.path, { kind: 'file', size: written });
        settle.resolve({ statusCode, bytesWritten: written });
      },
      fail: error => settle.reject(error),
    });
    return { jobId, promise };
  });
  const stop = jest.spyOn(fs, 'stopDownload').mockImplementation(jobId => {
    jobs.find(j => j.jobId === jobId)?.fail(new Error(DOWNLOAD_ABORTED));
  });
  return { jobs, stop, download: fs.download as jest.Mock };
}

/** An installer that has been shown, with every state it draws recorded. */
export async function shownInstaller(os: OsName = 'android') {
  const s = setup(os);
  const installer = new PackageInstaller(s.ctx);
  const states: InstallerState[] = [];
  installer.subscribe(state => states.push(state));
  installer.show();
  await flush();
  return { ...s, installer, states };
}
