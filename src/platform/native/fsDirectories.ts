// Where the file system may write: the download and picture directories. Writes and deletions
// are accepted only inside them: the file names come from catalogue and page addresses, and "."
// or ".." segments could leave them.

import type { Log, OsName } from '../ports';
import type { BlobUtil } from './blobUtil';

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

export interface Directories {
  download(): string;
  picture(): string;
  /** Throws for a path outside both. */
  checkWritable(path: string): void;
}

/**
 * Android: the shared Download and Pictures folders, which the system installer and the gallery
 * see. iOS neither installs packages nor keeps pictures in files: the documents folder.
 * A directory the library cannot name is empty, and nothing is written inside it.
 */
export function directories(os: OsName, log: Log, lib: () => BlobUtil): Directories {
  const dir = (android: 'LegacyDownloadDir' | 'LegacyPictureDir'): string => {
    try {
      const dirs = lib().fs.dirs;
      return (os === 'android' ? dirs[android] : dirs.DocumentDir) ?? '';
    } catch (error) {
      log.log(error);
      return '';
    }
  };
  const download = () => dir('LegacyDownloadDir');
  const picture = () => dir('LegacyPictureDir');
  return {
    download,
    picture,
    checkWritable: path => checkPathInside(path, [download(), picture()]),
  };
}
