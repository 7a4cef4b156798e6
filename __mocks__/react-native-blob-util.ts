// A stand-in for react-native-blob-util: fetches are tasks that a test drives by hand, with the
// library's own cancel behaviour (the promise fails with its CanceledFetchError).

export interface MockTaskInfo {
  status: number;
  headers: Record<string, string>;
}

/**
 * One fetch under the test's control. Its promise stays pending until the test calls `finish` or
 * `fail`, or the code under test cancels; a promise settles once, so the first of these decides
 * the outcome and later ones change nothing.
 */
export class MockBlobTask {
  readonly taskId: string;
  readonly promise: Promise<unknown>;
  readonly progressConfig: Array<{ count?: number; interval?: number }> = [];
  onProgress?: (received: number, total: number) => void;
  onStateChange?: (info: { taskId: string } & MockTaskInfo) => void;
  canceled = false;
  /**
   * Filled by the promise's executor, which runs synchronously inside the constructor, so it is
   * set before any method can be called.
   */
  private settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };

  constructor(
    readonly options: Record<string, unknown>,
    readonly method: string,
    readonly url: string,
    readonly headers: Record<string, string> | undefined,
  ) {
    // Counts up before use, so the first id is `task-1`. Emptying `tasks` does not reset the
    // counter: read a task's `taskId` rather than expect a fixed number.
    this.taskId = `task-${++MockBlobTask.count}`;
    this.promise = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  static count = 0;

  /**
   * A test may pass another `taskId` to send a state that belongs to a different task. Without a
   * listener the event is dropped, not kept for later.
   */
  emitState(info: MockTaskInfo, taskId = this.taskId): void {
    this.onStateChange?.({ taskId, ...info });
  }

  emitProgress(received: number, total: number): void {
    this.onProgress?.(received, total);
  }

  /**
   * The file lands where the fetch's `path` option said, or at `/cache/file` when none was given.
   */
  finish(info: MockTaskInfo, path = String(this.options.path ?? '/cache/file')): void {
    this.settle.resolve({
      info: () => ({ taskId: this.taskId, ...info }),
      path: () => path,
      flush: jest.fn(),
    });
  }

  fail(error: unknown): void {
    this.settle.reject(error);
  }

  /** The promise that the library hands out, with its extra methods. */
  handle(): Promise<unknown> & Record<string, unknown> {
    // The extra methods are put on the task's own promise, not on a wrapper. What `.then()`
    // returns is a new plain promise without them, so `progress` and `stateChange` must be chained
    // first.
    const handle = this.promise as Promise<unknown> & Record<string, unknown>;
    handle.taskId = this.taskId;
    handle.progress = (
      config: { count?: number; interval?: number },
      fn: MockBlobTask['onProgress'],
    ) => {
      // Configs pile up so that a test can check them all, while a later callback replaces the
      // earlier one.
      this.progressConfig.push(config);
      this.onProgress = fn;
      return handle;
    };
    handle.stateChange = (fn: MockBlobTask['onStateChange']) => {
      this.onStateChange = fn;
      return handle;
    };
    handle.cancel = () => {
      // Set even when the promise has already settled, so it tells that cancel was called, not
      // that the fetch failed.
      this.canceled = true;
      const error = new Error('canceled');
      error.name = 'ReactNativeBlobUtilCanceledFetch';
      this.settle.reject(error);
    };
    return handle;
  }
}

/** Every fetch made, oldest first; tests empty it between cases. */
export const tasks: MockBlobTask[] = [];

/**
 * Makes a new mock per `config` call with the options bound to it. Calls are therefore spread over
 * several mocks, and `tasks` is where they come together.
 */
const fetchWith = (options: Record<string, unknown>) =>
  jest.fn((method: string, url: string, headers?: Record<string, string>) => {
    const task = new MockBlobTask(options, method, url, headers);
    tasks.push(task);
    return task.handle();
  });

export const dirs = {
  DocumentDir: '/data/app/documents',
  CacheDir: '/data/app/cache',
  LegacyDownloadDir: '/storage/emulated/0/Download',
  LegacyPictureDir: '/storage/emulated/0/Pictures',
  DownloadDir: '/storage/emulated/0/Android/data/app/files/Download',
  PictureDir: '/storage/emulated/0/Android/data/app/files/Pictures',
};

export const fs = {
  dirs,
  exists: jest.fn(async (_path: string) => false),
  isDir: jest.fn(async (_path: string) => false),
  unlink: jest.fn(async (_path: string) => {}),
  stat: jest.fn(async (path: string) => ({ path, size: 0 })),
  scanFile: jest.fn(async (_pairs: Array<Record<string, string>>) => {}),
};

const ReactNativeBlobUtil = {
  fs,
  config: jest.fn((options: Record<string, unknown>) => ({ fetch: fetchWith(options) })),
  fetch: fetchWith({}),
};

export default ReactNativeBlobUtil;
