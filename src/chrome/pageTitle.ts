// The one rule by which every header gets its title, whatever gave it: the organisation's
// configuration (My apps, the store, the manager), a group's record, or the web page's record.

/**
 * Text is shown as written and a number as its digits; anything else (absent, null, a flag, an
 * object) and the empty text give the page's own fallback, so a header never shows
 * "[object Object]" or "true".
 */
export function pageTitle(source: unknown, fallback = ''): string {
  if (typeof source === 'string' && source !== '') {
    return source;
  }
  if (typeof source === 'number' && Number.isFinite(source)) {
    return String(source);
  }
  return fallback;
}
