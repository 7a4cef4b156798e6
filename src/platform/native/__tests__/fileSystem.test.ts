/*
 * Checks the file system port against the mocked blob library: downloads with progress and
 * stopping, which paths may be written or deleted, plain fetches and the media scan. A download or
 * fetch adds a task to the mock's shared list, lastTask picks it up, and the test then plays the
 * native side by emitting states and progress and by finishing or failing it. The list is emptied
 * after each test, so its length also proves that no request was made.
 */
import { DOWNLOAD_ABORTED, type DownloadProgress } from '../../ports';
import { createFileSystem } from '../fs';
import { tenthReporter } from '../fsDownloads';
import type * as BlobUtilMock from '../../../../__mocks__/react-native-blob-util';

// The registered mock itself: importing the mock file directly would load a second copy.
const { default: ReactNativeBlobUtil, tasks } =
  jest.requireMock<typeof BlobUtilMock>('react-native-blob-util');
type MockBlobTask = BlobUtilMock.MockBlobTask;

const log = { log: jest.fn() };
const DOWNLOADS = '/storage/emulated/0/Download';
const blobFs = ReactNativeBlobUtil.fs;

/**
 * Call it after starting a download or fetch. The tests do so without waiting, which holds the
 * port to creating the task synchronously. The throw gives a clear reason where an undefined task
 * would fail later.
 */
function lastTask(): MockBlobTask {
  const task = tasks[tasks.length - 1];
  if (!task) {
    throw new Error('no fetch was made');
  }
  return task;
}

afterEach(() => {
  tasks.length = 0;
  jest.clearAllMocks();
});

describe('download progress', () => {
  // Each row lists [received, total] events and the bytesWritten of the expected reports. In the
  // first row 10 and 20 give one report each and 15 none. 95 passes the third to ninth tenths and
  // gives seven reports, and 100 gives the last, ten in all. A total of -1 or 0 gives no fraction
  // to report, and 120 of 100 adds nothing once ten are out.
  test.each<[string, Array<[number, number]>, number[]]>([
    [
      'one report per tenth',
      [
        [10, 100],
        [15, 100],
        [20, 100],
        [95, 100],
        [100, 100],
      ],
      [10, 20, 95, 95, 95, 95, 95, 95, 95, 100],
    ],
    ['a jump over tenths reports each of them', [[35, 100]], [35, 35, 35]],
    ['nothing below the first tenth', [[9, 100]], []],
    [
      'nothing when the length is unknown',
      [
        [500, -1],
        [900, 0],
      ],
      [],
    ],
    [
      'never more than ten',
      [
        [100, 100],
        [120, 100],
      ],
      Array(10).fill(100),
    ],
  ])('%s', (_name, events, written) => {
    const reports: DownloadProgress[] = [];
    // One reporter takes all the events of a row, because it has to remember which tenths it has
    // already reported.
    const report = tenthReporter(p => reports.push(p));
    events.forEach(([received, total]) => report(received, total));
    expect(reports.map(r => r.bytesWritten)).toEqual(written);
  });

  test('the library is asked for tenths and its reports reach the caller', async () => {
    blobFs.stat.mockResolvedValueOnce({ path: `${DOWNLOADS}/a.apk`, size: 2000 });
    const progress = jest.fn();
    const begin = jest.fn();
    const job = createFileSystem('android', log).download({
      url: 'https://example.com/a.apk',
      path: `${DOWNLOADS}/a.apk`,
      begin,
      progress,
    });
    const task = lastTask();
    expect(task.progressConfig).toEqual([{ count: 10 }]);
    // A state that carries another task's id must be ignored; otherwise begin would be called
    // twice.
    task.emitState({ status: 200, headers: { 'Content-Length': '2000' } }, 'someone-elses-task');
    task.emitState({ status: 200, headers: { 'Content-Length': '2000' } });
    // Half of 2000 bytes passes five tenths at once, hence the five progress calls expected below.
    task.emitProgress(1000, 2000);
    task.finish({ status: 200, headers: {} });
    await expect(job.promise).resolves.toEqual({ statusCode: 200, bytesWritten: 2000 });
    // The Content-Length header arrives as text and is handed on as a number.
    expect(begin.mock.calls).toEqual([
      [{ jobId: job.jobId, statusCode: 200, contentLength: 2000 }],
    ]);
    expect(progress).toHaveBeenCalledTimes(5);
  });
});

describe('stopping a download', () => {
  test('fails the job with the abort message, whatever the library says', async () => {
    const fs = createFileSystem('android', log);
    const job = fs.download({ url: 'https://example.com/a.apk', path: `${DOWNLOADS}/a.apk` });
    // Stopping works by the job's id and must cancel the native task at once, as the next line
    // checks without waiting.
    fs.stopDownload(job.jobId);
    expect(lastTask().canceled).toBe(true);
    await expect(job.promise).rejects.toThrow(DOWNLOAD_ABORTED);
  });

  test('a native error that follows a stop also reads as aborted', async () => {
    const fs = createFileSystem('android', log);
    const job = fs.download({ url: 'https://example.com/a.apk', path: `${DOWNLOADS}/a.apk` });
    const task = lastTask();
    // Makes the cancel itself raise a native error, so the job sees "Socket closed" after the
    // stop. The abort message has to win, because callers recognise a stopped download by it.
    task.handle().cancel = () => task.fail('Socket closed');
    fs.stopDownload(job.jobId);
    await expect(job.promise).rejects.toThrow(DOWNLOAD_ABORTED);
  });

  test('other failures keep their message; stopping an unknown job does nothing', async () => {
    const fs = createFileSystem('android', log);
    const job = fs.download({ url: 'https://example.com/a.apk', path: `${DOWNLOADS}/a.apk` });
    lastTask().fail('Network request failed');
    await expect(job.promise).rejects.toThrow('Network request failed');
    // The job has already failed, so its id should be as unknown as 999, which was never given
    // out.
    expect(() => fs.stopDownload(job.jobId)).not.toThrow();
    expect(() => fs.stopDownload(999)).not.toThrow();
  });
});

describe('paths and files', () => {
  // The first three hold . or .. as path segments, and the fourth lies outside the shared folders.
  // The last only begins with the same letters as the Download folder, so the check has to compare
  // whole folder names and not a bare prefix.
  test.each([
    `${DOWNLOADS}/../../data/secret`,
    `${DOWNLOADS}/./a.apk`,
    `${DOWNLOADS}/..`,
    '/data/data/com.example.host/files/a.apk',
    `${DOWNLOADS}evil/a.apk`,
  ])('refuses to write or delete %s', async path => {
    const fs = createFileSystem('android', log);
    // download returns a job at once, so a refused path shows up as the rejection of its promise
    // and not as a throw.
    await expect(fs.download({ url: 'https://example.com/a', path }).promise).rejects.toThrow(
      'refused file path',
    );
    await expect(fs.fetchToFile('https://example.com/a', path)).rejects.toThrow(
      'refused file path',
    );
    await expect(fs.unlink(path)).rejects.toThrow('refused file path');
    // The refusal must come before any work: no request is started and no file is touched.
    expect(tasks).toHaveLength(0);
    expect(blobFs.unlink).not.toHaveBeenCalled();
  });

  test('android uses the shared Download and Pictures folders', () => {
    const fs = createFileSystem('android', log);
    expect([fs.downloadDir, fs.pictureDir]).toEqual([DOWNLOADS, '/storage/emulated/0/Pictures']);
  });

  // Only a path that exists and is not a directory counts as a file.
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('exists %s and directory %s: isFile %s', async (exists, isDir, isFile) => {
    blobFs.exists.mockResolvedValueOnce(exists);
    blobFs.isDir.mockResolvedValueOnce(isDir);
    await expect(createFileSystem('android', log).isFile(`${DOWNLOADS}/a.apk`)).resolves.toBe(
      isFile,
    );
  });

  test('fetchToFile gives the status and lowercased headers', async () => {
    const answer = createFileSystem('android', log).fetchToFile(
      'https://example.com/p.png',
      '/storage/emulated/0/Pictures/p.png',
    );
    // Only the header names are lowercased; the value image/png stays as it came.
    lastTask().finish({ status: 200, headers: { 'Content-Type': 'image/png' } });
    await expect(answer).resolves.toEqual({
      statusCode: 200,
      headers: { 'content-type': 'image/png' },
    });
    // The target path is handed to the library, which writes the body straight to that file.
    expect(lastTask().options).toMatchObject({ path: '/storage/emulated/0/Pictures/p.png' });
  });

  test('the media scan runs on android only, with the type when known', async () => {
    await createFileSystem('android', log).scanFile(
      '/storage/emulated/0/Pictures/p.png',
      'image/png',
    );
    await createFileSystem('android', log).scanFile('/storage/emulated/0/Pictures/q', null);
    await createFileSystem('ios', log).scanFile('/x/p.png', 'image/png');
    // Two entries for three calls: the iOS call adds none. An unknown type (null) leaves mime out
    // of the entry.
    expect(blobFs.scanFile.mock.calls).toEqual([
      [[{ path: '/storage/emulated/0/Pictures/p.png', mime: 'image/png' }]],
      [[{ path: '/storage/emulated/0/Pictures/q' }]],
    ]);
  });
});
