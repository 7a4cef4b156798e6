// The topics of the event bus through which the module's parts tell each other what changed.
// The strings stay as they are: pages and native parts subscribe to them by name.

export const TOPICS = {
  /** The catalogue was refreshed by the store or the main page: My apps reads its lists again. */
  appstoreRefresh: 'appstoreRefresh',
  /** The catalogue was refreshed by My apps or the main page: the store reads the added apps again. */
  userAppRefresh: 'userAppRefresh',
  /** An app was added. */
  installApp: 'installApp',
  /** An app was removed. */
  uninstallApp: 'uninstallApp',
  /** The launcher's start-up refresh ended, refreshed or not. */
  initFinished: 'initFinished',
  /** A new order of the added apps is stored. */
  userAppOrder: 'userAppOrder',
  /** What native parts post to every live web app page. */
  postMessage: 'wv_postMessage',
} as const;

export type Topic = (typeof TOPICS)[keyof typeof TOPICS];
