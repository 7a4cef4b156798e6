// The message format that both ends of the page bridge speak: one table per direction, each
// command with the decoder of its payload, and the page calls that send them. A new command is
// one entry here and its handler in PageCommands (commands.ts); the compiler finds the rest.
//
// Written with ES5 library calls only: the page scripts' sources import its types.

import { TOPICS } from '../../core/topics';

/** One message, as JSON text, the same in both directions. */
export interface BridgeMessage<C extends string = string, D = unknown> {
  command: C;
  /** Omitted when the command has no value. */
  data?: D;
}

/** What `__rnWebview.version` says; raised when the page API changes. */
export const BRIDGE_VERSION = '2.0.0';

/** A payload as a handler may take it, or why it may not. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };
export type Decoder<T> = (data: unknown) => Decoded<T>;

function accept<T>(value: T): Decoded<T> {
  return { ok: true, value };
}

function refuse(reason: string): Decoded<never> {
  return { ok: false, reason };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  return typeof value === 'string' ? JSON.stringify(value) : `a ${typeof value}`;
}

// ---- Payload types ----

export const GPS_OFF_MESSAGE = '定位API设置开启GPS定位，但设备未开启GPS定位';

/** Why a location request was answered with an error. */
export type LocationErrorCode = 'gps' | 'permission' | 'service' | 'timeout' | 'options';

/** The error answer to a location request; `code` says why. */
export interface LocationError {
  error: { msg: string; code?: LocationErrorCode };
}

/** The page's request options: only `openGps` is read. */
export interface LocationOptions {
  openGps: boolean;
}

/** A page record for `openWebPage`; other members travel with it. */
export interface WebPageRequest {
  title: string;
  url: string;
  [member: string]: unknown;
}

export type OrientationLock = 'portrait' | 'landscape';

/** An image the page offers for saving: its "src" as written, and the document's address. */
export interface ImageRequest {
  src: string;
  /** The address of the document the image is in; absent from older page scripts. */
  base: string | undefined;
}

// ---- Limits on what a page sends ----

/** The longest title of a page that a page opens: it is stored and drawn in the header. */
export const TITLE_LIMIT = 200;
/** The longest address or app id a page may send: it is stored or opened. */
export const ADDRESS_LIMIT = 8192;
/** The longest image "src": an image written into the page (data:) runs longer than addresses. */
export const IMAGE_SRC_LIMIT = 64 * 1024;
/** The longest page record (as JSON) that `openWebPage` stores on the web-app stack. */
export const PAGE_RECORD_LIMIT = 16 * 1024;

function tooLong(what: string, length: number, limit: number): string {
  return `${what} has ${length} characters, at most ${limit} are taken`;
}

// ---- Page to native ----

const ACCEPTED_NULL: Decoded<null> = Object.freeze({ ok: true as const, value: null });
const anything: Decoder<null> = () => ACCEPTED_NULL;

const nonEmptyText =
  (what: string, limit: number): Decoder<string> =>
  data => {
    if (typeof data !== 'string' || data === '') {
      return refuse(`${what} must be a non-empty text, not ${describe(data)}`);
    }
    return data.length > limit ? refuse(tooLong(what, data.length, limit)) : accept(data);
  };

const decodeImage: Decoder<ImageRequest> = data => {
  const fields = isRecord(data) ? data : { src: data, base: undefined };
  const src = nonEmptyText('the image src', IMAGE_SRC_LIMIT)(fields.src);
  if (!src.ok) {
    return src;
  }
  const { base } = fields;
  if (base !== undefined && (typeof base !== 'string' || base.length > ADDRESS_LIMIT)) {
    return refuse(
      typeof base === 'string'
        ? tooLong('the document address', base.length, ADDRESS_LIMIT)
        : `the document address must be a text, not ${describe(base)}`,
    );
  }
  return accept({ src: src.value, base });
};

/** Addresses the container opens in a new web-app screen. */
const WEB_PAGE_ADDRESS = /^https?:\/\//;

const decodeWebPage: Decoder<WebPageRequest> = data => {
  if (!isRecord(data)) {
    return refuse(`the page must be an object {title, url}, not ${describe(data)}`);
  }
  const { title, url } = data;
  if (typeof title !== 'string' || title === '') {
    return refuse('the page has no title');
  }
  if (typeof url !== 'string' || url === '') {
    return refuse('the page has no url');
  }
  if (title.length > TITLE_LIMIT) {
    return refuse(tooLong('the title', title.length, TITLE_LIMIT));
  }
  if (url.length > ADDRESS_LIMIT) {
    return refuse(tooLong('the url', url.length, ADDRESS_LIMIT));
  }
  if (!WEB_PAGE_ADDRESS.test(url)) {
    return refuse(`refused the address ${url}: only http:// and https:// pages open`);
  }
  const size = JSON.stringify(data).length;
  if (size > PAGE_RECORD_LIMIT) {
    return refuse(tooLong('the page record, as JSON,', size, PAGE_RECORD_LIMIT));
  }
  return accept(data as WebPageRequest);
};

const decodeLocationOptions: Decoder<LocationOptions> = data => {
  if (data === undefined || data === null) {
    return accept({ openGps: false });
  }
  if (!isRecord(data)) {
    return refuse(`the options must be an object, not ${describe(data)}`);
  }
  return accept({ openGps: data.openGps === true });
};

/** Any text but "PORTRAIT" (letter case included) locks landscape, as pages have relied on. */
const decodeOrientation: Decoder<OrientationLock> = data =>
  accept(data === 'PORTRAIT' ? 'portrait' : 'landscape');

/**
 * What a page may send: each command with the decoder of its payload and the name of its handler
 * (a method of `PageCommands`, which the compiler holds to the decoded payload).
 */
export const pageCommandTable = {
  wv_webSetInit: { decode: anything, handler: 'init' },
  wv_webSetImageLongPress: { decode: decodeImage, handler: 'imageLongPress' },
  wv_webGetAMapLocation: { decode: decodeLocationOptions, handler: 'requestLocation' },
  wv_webSetHistoryBack: {
    decode: nonEmptyText('the page address', Number.POSITIVE_INFINITY),
    handler: 'historyBack',
  },
  wv_webSetHashchange: { decode: anything, handler: 'hashChange' },
  wv_webSetOpenApp: { decode: nonEmptyText('the app id', ADDRESS_LIMIT), handler: 'openApp' },
  wv_webSetOpenAppstore: { decode: anything, handler: 'openAppstore' },
  wv_webSetOpenWebPage: { decode: decodeWebPage, handler: 'openWebPage' },
  wv_webSetOrientation: { decode: decodeOrientation, handler: 'setOrientation' },
} as const satisfies Record<string, { decode: Decoder<unknown>; handler: string }>;

export type PageCommandTable = typeof pageCommandTable;
export type PageCommand = keyof PageCommandTable;
export type PageCommandData = {
  [C in PageCommand]: PageCommandTable[C]['decode'] extends Decoder<infer T> ? T : never;
};
export type PageMessage = {
  [C in PageCommand]: { command: C; data: PageCommandData[C] };
}[PageCommand];

// ---- Native to page ----

/** A location fix as the host's service reports it: forwarded unchanged. */
export type LocationResult = Record<string, unknown>;
export type LocationAnswer = LocationResult | LocationError;

const decodeLocationAnswer: Decoder<LocationAnswer> = data =>
  isRecord(data) ? accept(data) : refuse(`a location answer is an object, not ${describe(data)}`);

/** What the native side sends to a page, each command with the decoder of its payload. */
export const nativeCommandTable = {
  wv_nativeSetAMapLocation: decodeLocationAnswer,
  wv_nativeSetHistoryBack: (data: unknown): Decoded<null> =>
    data === null ? accept(null) : refuse('a history-back request carries null'),
} satisfies Record<string, Decoder<unknown>>;

export type NativeCommand = keyof typeof nativeCommandTable;
export type NativeCommandData = {
  [C in NativeCommand]: (typeof nativeCommandTable)[C] extends Decoder<infer T> ? T : never;
};
export type NativeMessage = {
  [C in NativeCommand]: { command: C; data: NativeCommandData[C] };
}[NativeCommand];

/** The topic on which native parts post to every live page; never a command of a page. */
export const POST_MESSAGE_TOPIC = TOPICS.postMessage;

type CommandKeys<C extends string> = { [K in C as K extends `wv_${infer Key}` ? Key : never]: K };

/**
 * Every command of both tables by its key, the command less its "wv_" prefix, as native parts
 * and older pages name the commands, and the broadcast topic as `postMessage`.
 */
export const webviewEventEnum = (function () {
  const keyed: Record<string, string> = { postMessage: POST_MESSAGE_TOPIC };
  const commands = Object.keys(pageCommandTable).concat(Object.keys(nativeCommandTable));
  for (const command of commands) {
    keyed[command.slice('wv_'.length)] = command;
  }
  return Object.freeze(keyed);
})() as Readonly<
  CommandKeys<PageCommand | NativeCommand> & { postMessage: typeof POST_MESSAGE_TOPIC }
>;

/** Every command a page may send. */
export const pageCommands = Object.keys(pageCommandTable) as PageCommand[];

function isPageCommand(command: unknown): command is PageCommand {
  return (
    typeof command === 'string' && Object.prototype.hasOwnProperty.call(pageCommandTable, command)
  );
}

// ---- The page calls ----

/** Where a call works: on every page, only on the home page, or only outside it. */
export type CallScope = 'any' | 'homePage' | 'stack';

/**
 * How the page function of a simple call takes its argument: `none`, and it sends ""; `text`,
 * and it throws a TypeError saying what it `needs` for anything else. The base script makes these
 * functions from the table; a call without a form has a page function of its own there.
 */
export type CallForm = { argument: 'none' } | { argument: 'text'; needs: string };

/**
 * The calls of `__rnWebview` that send a command, with where they work and, for the simple ones,
 * the form of their page function. The SDK's declarations (sdk/calls.d.ts) and the sample apps
 * take the names from here. Of their own: `openApp` (drops an empty id, limits its length),
 * `openWebPage` (checks the record's title and url and their lengths), `getGeolocation` (added
 * by the location script, which forwards its answers and then declares the page API ready).
 */
export const pageCallTable = {
  openApp: { command: 'wv_webSetOpenApp', scope: 'any' },
  openWebPage: { command: 'wv_webSetOpenWebPage', scope: 'any' },
  openAppstore: {
    command: 'wv_webSetOpenAppstore',
    scope: 'homePage',
    form: { argument: 'none' },
  },
  setOrientation: {
    command: 'wv_webSetOrientation',
    scope: 'stack',
    form: { argument: 'text', needs: "需要 'PORTRAIT' 或 'LANDSCAPE'" },
  },
  getGeolocation: { command: 'wv_webGetAMapLocation', scope: 'any' },
} as const satisfies Record<string, { command: PageCommand; scope: CallScope; form?: CallForm }>;

export type PageCall = keyof typeof pageCallTable;
export const pageCalls = Object.keys(pageCallTable) as PageCall[];

/** A simple call as the base script makes its page function. */
export type SimpleCall = { name: PageCall; command: PageCommand } & CallForm;

/** The calls whose page functions the base script makes from their forms, in table order. */
export function simpleCalls(): SimpleCall[] {
  const list: SimpleCall[] = [];
  for (const name of pageCalls) {
    const entry: { command: PageCommand; form?: CallForm } = pageCallTable[name];
    if (entry.form !== undefined) {
      list.push({ name, command: entry.command, ...entry.form });
    }
  }
  return list;
}

/** The calls that work on a page of this mode. */
export function callsFor(homePage: boolean): PageCall[] {
  return pageCalls.filter(call => {
    const scope: CallScope = pageCallTable[call].scope;
    return scope === 'any' || (scope === 'homePage') === homePage;
  });
}

// ---- Texts ----

/** The JSON text of a message: exactly `command` and `data`, other members dropped. */
export function serializeBridgeMessage(message: { command: unknown; data?: unknown }): string {
  return JSON.stringify({ command: message.command, data: message.data });
}

/** `secret`: what the message carried as its document's secret (the base script sends one). */
export type ParsedMessage =
  | { kind: 'page'; message: PageMessage; secret: unknown }
  | { kind: 'ignored'; secret?: unknown }
  | { kind: 'refused'; command: PageCommand; reason: string; secret: unknown }
  | { kind: 'invalid'; error: unknown };

/**
 * Reads a text that a page posted. No JSON: `invalid`; no object or no page command: `ignored`;
 * a payload its decoder refuses: `refused`, with the reason.
 */
export function parsePageMessage(text: string): ParsedMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  if (!isRecord(value)) {
    return { kind: 'ignored' };
  }
  const { command, data, secret } = value;
  if (!isPageCommand(command)) {
    return { kind: 'ignored', secret };
  }
  const decoded = (pageCommandTable[command].decode as Decoder<unknown>)(data);
  if (!decoded.ok) {
    return { kind: 'refused', command, reason: decoded.reason, secret };
  }
  return { kind: 'page', message: { command, data: decoded.value } as PageMessage, secret };
}
