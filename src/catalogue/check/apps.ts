// Each app on the platform checked: whether it opens there, and whether the platform shows any.

import { isSet } from '../../core/types';
import type { OsName } from '../../platform/ports';
import type { AppRecord } from '../appRecord';
import { addressProblems } from './address';
import { FIXES, GROUP, OS_NAME, label, text, type Findings } from './problems';

/**
 * An app whose category is outside this set gets only a warning, since the category alone does not
 * decide here whether it opens.
 */
const KNOWN_CATEGORIES = new Set(['webview', 'native', 'browser']);
const PLATFORMS = new Set(['web', 'android', 'ios']);

export function appProblems(entries: readonly AppRecord[], os: OsName, findings: Findings): void {
  for (const entry of entries) {
    const platform = text(entry.platform);
    const category = entry.appCategory;
    // An entry with no category set passes without a warning; only a category that is set and not
    // in the list is reported.
    if (isSet(category) && !KNOWN_CATEGORIES.has(text(category))) {
      findings.add(
        'unknownCategory',
        'warning',
        [String(entry.id)],
        `${label(entry)} has the unknown 应用类别 "${text(category)}"${platform === 'web' ? ': it opens with the system' : ''}`,
      );
    }
    // Groups are left out of the opening checks because they need no address or package, but their
    // category has been judged above like that of an app.
    if (entry.appType !== GROUP) {
      opensOn(entry, platform, os, findings);
    }
  }
}

/** What keeps an app from opening on the platform. */
function opensOn(entry: AppRecord, platform: string, os: OsName, findings: Findings): void {
  if (!isSet(entry.url)) {
    const native = platform === 'android' || platform === 'ios';
    findings.add(
      'appWithoutAddress',
      'error',
      [String(entry.id)],
      native
        ? `the ${platform === 'ios' ? 'iOS' : 'Android'} app ${label(entry)} has no 应用地址, which for a native app is its download address: it opens as an empty group page`
        : `${label(entry)} has no 应用地址: it opens as an empty group page`,
      native
        ? 'set its 应用地址 to the http(s) address the package (Android) or its download page (iOS) is fetched from'
        : FIXES.appWithoutAddress,
    );
    // Stopping here gives an app without an address this one finding, not further ones about its
    // address and platform.
    return;
  }
  // A faulty address does not end the checks, so an app with a bad address and an unknown platform
  // gets a finding for each.
  addressProblems(entry, platform, findings);
  if (!PLATFORMS.has(platform)) {
    findings.add(
      'unknownPlatform',
      'error',
      [String(entry.id)],
      platform === ''
        ? `${label(entry)} has no 系统平台: it opens nothing`
        : `${label(entry)} has the unknown 系统平台 "${platform}": it opens nothing`,
    );
    return;
  }
  // A web app suits both catalogues. An iOS app in the Android catalogue gets this warning and
  // goes on to the URLScheme check below, because the two native checks go by the entry's own
  // platform and not by the catalogue's.
  if (platform !== 'web' && platform !== os) {
    findings.add(
      'otherPlatform',
      'warning',
      [String(entry.id)],
      `${label(entry)} is a ${platform} app in the ${OS_NAME[os]} catalogue`,
    );
  }
  if (platform === 'android' && !isSet(entry.packagename)) {
    findings.add(
      'nativeWithoutPackage',
      'error',
      [String(entry.id)],
      `the Android app ${label(entry)} has no 应用包名: it can neither be found nor launched`,
    );
  }
  if (platform === 'ios' && !isSet(entry.urlscheme)) {
    findings.add(
      'nativeWithoutScheme',
      'error',
      [String(entry.id)],
      `the iOS app ${label(entry)} has no URLScheme: it never opens, only its download page does`,
    );
  }
}

/** An answer without entries fails already; one whose entries show nothing is as bad. */
export function shownAnyApp(
  reachable: ReadonlySet<AppRecord>,
  home: AppRecord | undefined,
  os: OsName,
  findings: Findings,
): void {
  // Relies on sortRecords having run first, since that is what records noEntries. An answer
  // holding nothing but a root configuration has no such finding, yet it shows no app and is
  // caught here. A home page is enough to pass, and so is one reachable app with an address set,
  // for the web or for this platform, even when that address was reported as faulty.
  if (
    !findings.has('noEntries') &&
    !home &&
    ![...reachable].some(
      node =>
        node.appType !== GROUP &&
        isSet(node.url) &&
        (text(node.platform) === 'web' || text(node.platform) === os),
    )
  ) {
    findings.add(
      'noAppShown',
      'error',
      [],
      `the catalogue holds no app that a phone shows on ${OS_NAME[os]}: only groups, or apps of another platform, or apps no page reaches`,
    );
  }
}
