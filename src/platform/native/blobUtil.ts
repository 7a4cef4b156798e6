// react-native-blob-util's file system and fetch, loaded from their own files: the package's main
// entry also brings XMLHttpRequest, Blob and fetch polyfills, a JSON stream parser and the Android
// and iOS extras (about 65 KB of bytecode) that the module never uses. The package has no
// `exports` map and its version is pinned; the main entry adds nothing but a warning.

import type ReactNativeBlobUtilType from 'react-native-blob-util';
import { defaultExport, lazyLibrary } from './lazy';

export type BlobUtil = Pick<typeof ReactNativeBlobUtilType, 'config' | 'fs'>;

export const blobUtil = lazyLibrary('react-native-blob-util', (): BlobUtil => ({
  config: require('react-native-blob-util/fetch').config,
  fs: defaultExport<BlobUtil['fs']>(require('react-native-blob-util/fs')),
}));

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
