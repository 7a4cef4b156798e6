// The addresses that apps open: whether each one opens where its app opens it.

import type { AppRecord } from '../appRecord';
import { FIXES, label, text, type Findings } from './problems';
import { looksLikeHost } from './source';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * What is wrong with an address that an app opens, or nothing. Only an absolute http(s) address
 * opens in the web-app container; what a browser would quietly repair (blanks, control
 * characters, backslashes, "http:/host") is reported too, since a device's web view may not.
 */
export function addressFault(url: string, webContainer: boolean): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\u00a0\u2028\u2029]/.test(url)) {
    return 'holds a blank or a control character';
  }
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    if (url.startsWith('//')) {
      return 'has no scheme (it begins with //)';
    }
    return looksLikeHost(url) ? 'has no scheme' : 'is no absolute address (a relative path)';
  }
  if (scheme === 'http' || scheme === 'https') {
    if (!/^https?:\/\/[^/\\?#@]/i.test(url) || url.includes('\\')) {
      return 'is no valid http(s) address (it needs "//" and a host right after the scheme)';
    }
    if (/%(?![0-9a-f]{2})/i.test(url)) {
      return 'holds a "%" that is no %XX escape';
    }
    try {
      if (new URL(url).hostname === '') {
        return 'has no host';
      }
    } catch {
      return 'is no valid http(s) address';
    }
    return undefined;
  }
  return webContainer
    ? `uses the scheme "${scheme}:", which the web-app container does not open`
    : undefined;
}

export function addressProblems(entry: AppRecord, platform: string, findings: Findings): void {
  const url = text(entry.url);
  const native = platform === 'android' || platform === 'ios';
  const webContainer = platform === 'web' && entry.appCategory === 'webview';
  const fault = addressFault(url, webContainer);
  if (fault === undefined) {
    return;
  }
  findings.add(
    'badAddress',
    'error',
    [String(entry.id)],
    `the 应用地址 ${JSON.stringify(url)} of ${label(entry)} ${fault}${native ? ' (for a native app 应用地址 is its download address)' : ''}: the app cannot be opened`,
    webContainer || native
      ? FIXES.badAddress
      : 'write the 应用地址 as an absolute address, with its scheme (https://…)',
  );
}
