// The system document viewer over @react-native-documents/viewer. The viewer shows local files
// only, so a remote document is first fetched into the cache and then shown from there.

import type { DocumentViewer } from '../ports';
import { blobUtil, type BlobUtil } from './blobUtil';
import { attempt, lazyLibrary } from './lazy';

type ViewerLib = typeof import('@react-native-documents/viewer');

/**
 * The `require` sits inside the function, so the package is not loaded along with this module.
 */
const viewerLib = lazyLibrary(
  '@react-native-documents/viewer',
  () => require('@react-native-documents/viewer') as ViewerLib,
);

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
};

/** The file extension of a URL's path, when it is a plain one. */
export function extensionOf(url: string): string | undefined {
  // "/files/Report.PDF?v=2" is cut to "/files/Report.PDF", then to "Report.PDF", and gives "pdf".
  // Cutting the query first keeps a slash or dot inside it from being taken for part of the name.
  const path = url.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : '';
  // A name without a dot, or one ending in a dot, leaves an empty text, which fails the pattern
  // and gives undefined.
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext.toLowerCase() : undefined;
}

export function createDocumentViewer(
  viewer: () => ViewerLib = viewerLib,
  blob: () => BlobUtil = blobUtil,
): DocumentViewer {
  return {
    view: (url, options) =>
      attempt(async () => {
        const ext = extensionOf(url);
        // The caller's type wins; an unlisted extension leaves it undefined, and the viewer is
        // then given no type.
        const mimeType = options.mimeType ?? (ext ? MIME_TYPES[ext] : undefined);
        let uri = url;
        // Any other address, such as a local file's, goes to the viewer unchanged.
        if (/^https?:/i.test(url)) {
          const response = await blob()
            .config(ext ? { fileCache: true, appendExt: ext } : { fileCache: true })
            .fetch('GET', url);
          const status = response.info().status;
          // An HTTP error does not reject the fetch: the error page would be saved and shown as
          // the document. `flush` removes that cached file.
          if (status >= 400) {
            response.flush();
            throw new Error(`the document could not be fetched: HTTP ${status}`);
          }
          uri = `file://${response.path()}`;
        }
        await viewer().viewDocument({
          uri,
          ...(mimeType ? { mimeType } : {}),
          ...(options.title ? { headerTitle: options.title } : {}),
        });
      }),
  };
}
