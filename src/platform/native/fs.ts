// The file system over react-native-blob-util: writes only inside the download and picture
// directories (./fsDirectories.ts), downloads with job ids of their own (./fsDownloads.ts).

import type { FileSystem, Log, OsName } from '../ports';
import { blobUtil, lowerCaseHeaders, type BlobTask, type BlobUtil } from './blobUtil';
import { directories } from './fsDirectories';
import { createDownloads } from './fsDownloads';
import { attempt } from './lazy';

export function createFileSystem(os: OsName, log: Log, lib: () => BlobUtil = blobUtil): FileSystem {
  const dirs = directories(os, log, lib);

  const fetchInto = (path: string, url: string, headers: Record<string, string> = {}): BlobTask => {
    // The check comes before the request because `overwrite` replaces whatever file is at the
    // path.
    dirs.checkWritable(path);
    return lib()
      .config({ path, overwrite: true })
      .fetch('GET', url, headers) as unknown as BlobTask;
  };

  // Never rejects: a failed `stat`, or a size that is not a finite number, gives the fallback.
  // Downloads pass the bytes last reported by progress, so a finished download does not fail over
  // its size.
  const sizeOf = async (path: string, fallback: number): Promise<number> => {
    try {
      const stat = await lib().fs.stat(path);
      const size = Number(stat.size);
      return Number.isFinite(size) ? size : fallback;
    } catch {
      return fallback;
    }
  };

  return {
    // A getter, so the library is asked for the directory only when it is read.
    get downloadDir() {
      return dirs.download();
    },
    get pictureDir() {
      return dirs.picture();
    },
    exists: path => attempt(() => lib().fs.exists(path)),
    // `isDir` is asked only once the path is known to exist.
    isFile: path =>
      attempt(async () => (await lib().fs.exists(path)) && !(await lib().fs.isDir(path))),
    unlink: path =>
      attempt(() => {
        // Deleting follows the same directory rule as writing; `exists` and `isFile` take any
        // path.
        dirs.checkWritable(path);
        return lib().fs.unlink(path);
      }),
    ...createDownloads(fetchInto, sizeOf, log),
    fetchToFile: (url, path) =>
      attempt(async () => {
        // An HTTP error status is returned, not thrown, so callers must look at `statusCode`. It
        // is 0 when the library gives none.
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
