// A developer's own web apps in the sample organisation (npm start -- --apps <file>): a small
// JSON file, read again each time the phone starts, so that an edit needs no restart.
//
// { "apps": [ { "title": "我的页面", "url": "http://127.0.0.1:5173/", "default": true } ] }
//
// Members of an app: title and url (required; an absolute http(s) address, or a path of the
// simulator beginning with "/"); id (a whole number, 9000 + its place unless given); default
// (true unless false: listed in My apps, otherwise in the app store); parent (the id of a group,
// "-1" for the top level); querystring (the URL查询参数 template, e.g. "user={{openimaccountkey}}");
// browser (true: opened with the system browser instead of the web-app container); icon (a name:
// a generated letter icon).

import { addressFault } from '../../src/catalogue/check/check';
import type { SampleEntry } from '../services/fixtures/catalogue';

export const OWN_APP_FIRST_ID = 9000;

export class OwnAppsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OwnAppsError';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const KNOWN = new Set([
  'title',
  'url',
  'id',
  'default',
  'parent',
  'querystring',
  'browser',
  'icon',
]);

/** The file's apps as catalogue entries; every fault is named with the app's place and title. */
export function parseOwnApps(
  text: string,
  file: string,
  takenIds: ReadonlySet<number> = new Set(),
): SampleEntry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new OwnAppsError(`${file} is not JSON (${(error as Error).message})`);
  }
  const list = Array.isArray(value) ? value : isObject(value) ? value.apps : undefined;
  if (!Array.isArray(list)) {
    throw new OwnAppsError(`${file} holds no list of apps: write { "apps": [ … ] }`);
  }
  const ids = new Set(takenIds);
  return list.map((app: unknown, index) => {
    const place = `${file}: app ${index + 1}`;
    if (!isObject(app)) {
      throw new OwnAppsError(`${place} is not an object`);
    }
    const name = typeof app.title === 'string' ? ` ("${app.title}")` : '';
    const fail = (what: string) => new OwnAppsError(`${place}${name}: ${what}`);
    const unknown = Object.keys(app).filter(key => !KNOWN.has(key));
    if (unknown.length > 0) {
      throw fail(`unknown member ${unknown.join(', ')}; known: ${[...KNOWN].join(', ')}`);
    }
    if (typeof app.title !== 'string' || app.title.trim() === '') {
      throw fail('"title" must be a text');
    }
    if (typeof app.url !== 'string') {
      throw fail('"url" must be a text: the app’s address');
    }
    const browser = app.browser === true;
    const fault =
      app.url.startsWith('/') && !app.url.startsWith('//')
        ? undefined
        : addressFault(app.url, !browser);
    if (fault) {
      throw fail(
        `the url "${app.url}" ${fault}: write an absolute http(s) address, or a path of the simulator beginning with "/"`,
      );
    }
    const id = app.id ?? OWN_APP_FIRST_ID + index;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) {
      throw fail('"id" must be a whole number');
    }
    if (ids.has(id)) {
      throw fail(`the id ${id} is taken by another app`);
    }
    ids.add(id);
    for (const key of ['parent', 'querystring', 'icon'] as const) {
      if (app[key] !== undefined && typeof app[key] !== 'string') {
        throw fail(`"${key}" must be a text`);
      }
    }
    if (typeof app.icon === 'string' && !/^[\w-]+$/.test(app.icon)) {
      throw fail('"icon" must be a name of letters, digits, "_" and "-"');
    }
    for (const key of ['default', 'browser'] as const) {
      if (app[key] !== undefined && typeof app[key] !== 'boolean') {
        throw fail(`"${key}" must be true or false`);
      }
    }
    const entry: SampleEntry = {
      id,
      parentId: (app.parent as string | undefined) ?? '-1',
      title: app.title,
      appType: '普通',
      platform: 'web',
      appCategory: browser ? 'browser' : 'webview',
      isDefault: app.default !== false,
      url: { all: app.url },
    };
    if (typeof app.icon === 'string') {
      entry.icon = app.icon;
    }
    if (typeof app.querystring === 'string') {
      entry.querystring = app.querystring;
    }
    return entry;
  });
}
