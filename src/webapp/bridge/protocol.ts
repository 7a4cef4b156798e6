// The message format that both ends of the page bridge speak, and its commands.

/** One message, as JSON text, the same in both directions. */
export interface BridgeMessage<C extends string = string, D = unknown> {
  command: C;
  /** Omitted when the command has no value. */
  data?: D;
}

/** The command table: key, command text. */
export const webviewEventEnum = {
  postMessage: 'wv_postMessage',
  webSetInit: 'wv_webSetInit',
  webSetImageLongPress: 'wv_webSetImageLongPress',
  webGetAMapLocation: 'wv_webGetAMapLocation',
  nativeSetAMapLocation: 'wv_nativeSetAMapLocation',
  nativeSetHistoryBack: 'wv_nativeSetHistoryBack',
  webSetHistoryBack: 'wv_webSetHistoryBack',
  webSetHashchange: 'wv_webSetHashchange',
  webSetOpenApp: 'wv_webSetOpenApp',
  webSetOpenAppstore: 'wv_webSetOpenAppstore',
  webSetOpenWebPage: 'wv_webSetOpenWebPage',
  webSetOrientation: 'wv_webSetOrientation',
} as const;

export type WebviewEventKey = keyof typeof webviewEventEnum;
export type WebviewCommand = (typeof webviewEventEnum)[WebviewEventKey];

/** The page's request options for a location. */
export interface LocationOptions {
  openGps?: boolean;
  [member: string]: unknown;
}

/** A page record for `openWebPage`; other members travel with it. */
export interface WebPageRequest {
  title: string;
  url: string;
  [member: string]: unknown;
}

export interface HashChangeData {
  type?: unknown;
  newURL?: unknown;
  oldURL?: unknown;
}

export const GPS_OFF_MESSAGE = '定位API设置开启GPS定位，但设备未开启GPS定位';

export interface LocationError {
  error: { msg: string };
}

/**
 * What a page may send, one entry per command with the data it carries as sent. The native
 * dispatch handles this union exhaustively, and the list of page calls is derived from it.
 */
export interface PageCommandData {
  wv_webSetInit: unknown;
  wv_webSetImageLongPress: unknown;
  wv_webGetAMapLocation: unknown;
  wv_webSetHistoryBack: unknown;
  wv_webSetHashchange: unknown;
  wv_webSetOpenApp: unknown;
  wv_webSetOpenAppstore: unknown;
  wv_webSetOpenWebPage: unknown;
  wv_webSetOrientation: unknown;
}

/** What the native side sends to a page, with the data it carries. */
export interface NativeCommandData {
  wv_nativeSetAMapLocation: unknown;
  wv_nativeSetHistoryBack: null;
}

export type PageCommand = keyof PageCommandData;
export type NativeCommand = keyof NativeCommandData;

export type PageMessage = {
  [C in PageCommand]: { command: C; data: PageCommandData[C] };
}[PageCommand];

export type NativeMessage = {
  [C in NativeCommand]: { command: C; data: NativeCommandData[C] };
}[NativeCommand];

// Written as a record over the union, so a command added to the union without an entry here
// does not compile.
const pageCommandSet: Record<PageCommand, true> = {
  wv_webSetInit: true,
  wv_webSetImageLongPress: true,
  wv_webGetAMapLocation: true,
  wv_webSetHistoryBack: true,
  wv_webSetHashchange: true,
  wv_webSetOpenApp: true,
  wv_webSetOpenAppstore: true,
  wv_webSetOpenWebPage: true,
  wv_webSetOrientation: true,
};

/** Every command a page may send: what a capability list is built from. */
export const pageCommands: readonly PageCommand[] = Object.keys(pageCommandSet) as PageCommand[];

export function isPageCommand(command: unknown): command is PageCommand {
  return (
    typeof command === 'string' && Object.prototype.hasOwnProperty.call(pageCommandSet, command)
  );
}

/** The JSON text of a message: exactly `command` and `data`, other members dropped. */
export function serializeBridgeMessage(message: { command: unknown; data?: unknown }): string {
  return JSON.stringify({ command: message.command, data: message.data });
}

export type ParsedMessage =
  | { kind: 'page'; message: PageMessage }
  | { kind: 'ignored' }
  | { kind: 'invalid'; error: unknown };

/** Reads a text that a page posted. Text that is no JSON is `invalid`; anything else not a page command is `ignored`. */
export function parsePageMessage(text: string): ParsedMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'invalid', error };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'ignored' };
  }
  const { command, data } = value as { command?: unknown; data?: unknown };
  if (!isPageCommand(command)) {
    return { kind: 'ignored' };
  }
  return { kind: 'page', message: { command, data } as PageMessage };
}
