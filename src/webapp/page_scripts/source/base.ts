// The base page script: the page-side bus, the page API `__rnWebview` and the channel to the
// native side. Compiled to ES5 for old system web views and run in every trusted document; the
// native side writes the values declared below in front of it.

import type { NativeCommand, PageCall, PageCommand, SimpleCall } from '../../bridge/protocol';
import type { Handler, PageApi, PageWindow } from './api';

declare const USERNAME: string | null;
/** Origins whose documents get the bridge; null: the document's origin is not checked. */
declare const ORIGINS: string[] | null;
/** The calls that work on this page. */
declare const CALLS: PageCall[];
/** The calls whose page functions are made from their form in the call table. */
declare const SIMPLE_CALLS: SimpleCall[];
declare const VERSION: string;
/** The global under which the bus itself is installed. */
declare const BUS_GLOBAL: string;
/**
 * Sent with every message so that the native side can tell this document's messages from a
 * frame's; it stays in this closure. null: none is sent.
 */
declare const SECRET: string | null;
/** The longest title and address (or app id) that the page calls take. */
declare const TITLE_LIMIT: number;
declare const ADDRESS_LIMIT: number;

(function () {
  const w = window as unknown as PageWindow;

  // The web view's own document: the top one on a device; in the browser, the frame that
  // stands in for the web view, marked data-webview="frame". Frames inside the page are neither.
  function isMainFrame(): boolean {
    if (window.top === window) {
      return true;
    }
    try {
      const frame = window.frameElement;
      return !!frame && frame.getAttribute('data-webview') === 'frame';
    } catch {
      return false;
    }
  }

  function originAllowed(): boolean {
    if (ORIGINS === null) {
      return true;
    }
    // A plain loop and ===: the document may have replaced Array.prototype.indexOf.
    const here = window.location.origin || window.location.protocol + '//' + window.location.host;
    for (let o = 0; o < ORIGINS.length; o++) {
      if (ORIGINS[o] === here) {
        return true;
      }
    }
    return false;
  }

  if (!isMainFrame() || w.__rnWebview || !originAllowed()) {
    return;
  }

  // The bus. Topics keep their subscriptions in the order they were made.
  interface Subscription {
    token: string;
    handler: Handler;
    gone?: boolean;
  }
  const topics: { [topic: string]: Subscription[] } = Object.create(null);
  let counter = -1;
  const own = Object.prototype.hasOwnProperty;

  function known(topic: string): boolean {
    return own.call(topics, topic);
  }

  function levels(topic: string): string[] {
    const list = [topic];
    let dot = topic.lastIndexOf('.');
    while (dot >= 0) {
      topic = topic.slice(0, dot);
      list.push(topic);
      dot = topic.lastIndexOf('.');
    }
    return list;
  }

  function hasSubscribers(topic: string): boolean {
    const list = levels(topic);
    for (let i = 0; i < list.length; i++) {
      if (known(list[i]) && topics[list[i]].length > 0) {
        return true;
      }
    }
    return false;
  }

  function raiseLater(error: unknown): void {
    setTimeout(function () {
      throw error;
    }, 0);
  }

  function deliver(topic: string, data: unknown): void {
    const list = levels(topic);
    for (let i = 0; i < list.length; i++) {
      if (!known(list[i])) {
        continue;
      }
      const subscriptions = topics[list[i]].slice();
      for (let j = 0; j < subscriptions.length; j++) {
        if (subscriptions[j].gone) {
          continue;
        }
        try {
          subscriptions[j].handler(topic, data);
        } catch (error) {
          raiseLater(error);
        }
      }
    }
  }

  // Publications of one turn share one 0 ms timer and are delivered in order.
  let queue: Array<{ topic: string; data: unknown }> = [];

  function drain(): void {
    const batch = queue;
    queue = [];
    for (let i = 0; i < batch.length; i++) {
      deliver(batch[i].topic, batch[i].data);
    }
  }

  function publish(topic: unknown, data?: unknown): boolean {
    const name = String(topic);
    if (!hasSubscribers(name)) {
      return false;
    }
    queue.push({ topic: name, data: data });
    if (queue.length === 1) {
      setTimeout(drain, 0);
    }
    return true;
  }

  function subscribe(topic: unknown, handler: unknown): string | false {
    if (typeof handler !== 'function') {
      return false;
    }
    const name = String(topic);
    if (!known(name)) {
      topics[name] = [];
    }
    counter += 1;
    const token = 'uid_' + counter;
    topics[name].push({ token: token, handler: handler as Handler });
    return token;
  }

  function unsubscribe(x: unknown): unknown {
    let name: string;
    let i: number;
    let list: Subscription[];
    if (typeof x === 'string' && known(x)) {
      for (name in topics) {
        if (known(name) && name.indexOf(x) === 0) {
          for (i = 0; i < topics[name].length; i++) {
            topics[name][i].gone = true;
          }
          delete topics[name];
        }
      }
      return undefined;
    }
    if (typeof x === 'string') {
      for (name in topics) {
        if (!known(name)) {
          continue;
        }
        list = topics[name];
        for (i = 0; i < list.length; i++) {
          if (list[i].token === x) {
            list[i].gone = true;
            list.splice(i, 1);
            return x;
          }
        }
      }
      return false;
    }
    if (typeof x === 'function') {
      let found = false;
      for (name in topics) {
        if (!known(name)) {
          continue;
        }
        list = topics[name];
        for (i = list.length - 1; i >= 0; i--) {
          if (list[i].handler === x) {
            list[i].gone = true;
            list.splice(i, 1);
            found = true;
          }
        }
      }
      return found;
    }
    return false;
  }

  w[BUS_GLOBAL] = { publish: publish, subscribe: subscribe, unsubscribe: unsubscribe };

  // Native to page: a message event on the document carries one message.
  document.addEventListener('message', function (event) {
    let message: { command?: unknown; data?: unknown } | null;
    try {
      message = JSON.parse((event as MessageEvent).data);
    } catch {
      return;
    }
    if (message && typeof message === 'object' && typeof message.command === 'string') {
      publish(message.command, message.data);
    }
  });

  // Page to native.
  subscribe('__postMessage', function (_topic: string, message: unknown) {
    const { command, data } = message as { command: PageCommand; data: unknown };
    w.ReactNativeWebView.postMessage(
      JSON.stringify({ command: command, data: data, secret: SECRET }),
    );
  });

  function send(command: PageCommand, data: unknown): void {
    publish('__postMessage', { command: command, data: data });
  }

  function onNative(command: NativeCommand, handler: Handler): void {
    subscribe(command, handler);
  }

  function supports(name: unknown): boolean {
    if (name === 'publish' || name === 'subscribe' || name === 'unsubscribe') {
      return true;
    }
    for (let c = 0; c < CALLS.length; c++) {
      if (CALLS[c] === name) {
        return true;
      }
    }
    return false;
  }

  // A call that this page may not make fails where the page made it.
  function mayCall(name: PageCall): void {
    if (!supports(name)) {
      throw new Error('__rnWebview.' + name + ' 方法在此页面不可用');
    }
  }

  const api: PageApi = {
    version: VERSION,
    supports: supports,
    listeners: { geolocation: 'geolocation' },
    user: { username: USERNAME },
    publish: publish,
    subscribe: subscribe,
    unsubscribe: unsubscribe,
  };

  api.openApp = function (id?: unknown) {
    mayCall('openApp');
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new TypeError('__rnWebview.openApp 方法参数错误，需要应用 id 或 URL 文本');
    }
    if (typeof id === 'string' && id.length > ADDRESS_LIMIT) {
      throw new RangeError(
        '__rnWebview.openApp 方法参数错误，应用 id 或 URL 最长 ' + ADDRESS_LIMIT + ' 个字符',
      );
    }
    if (id) {
      send('wv_webSetOpenApp', id);
    }
  };
  api.openWebPage = function (page?: unknown) {
    mayCall('openWebPage');
    const record = page as { title?: unknown; url?: unknown } | null | undefined;
    if (!record || !record.title || !record.url) {
      throw new Error('__rnWebview.openWebPage 方法参数错误，需要 {title, url}');
    }
    if (String(record.title).length > TITLE_LIMIT || String(record.url).length > ADDRESS_LIMIT) {
      throw new RangeError(
        '__rnWebview.openWebPage 方法参数错误，title 最长 ' +
          TITLE_LIMIT +
          ' 个字符，url 最长 ' +
          ADDRESS_LIMIT +
          ' 个字符',
      );
    }
    send('wv_webSetOpenWebPage', record);
  };

  function simpleCall(call: SimpleCall): (argument?: unknown) => void {
    return function (argument?: unknown) {
      mayCall(call.name);
      if (call.argument === 'text' && typeof argument !== 'string') {
        throw new TypeError('__rnWebview.' + call.name + ' 方法参数错误，' + call.needs);
      }
      send(call.command, call.argument === 'none' ? '' : argument);
    };
  }
  const calls = api as unknown as { [name: string]: unknown };
  for (let s = 0; s < SIMPLE_CALLS.length; s++) {
    calls[SIMPLE_CALLS[s].name] = simpleCall(SIMPLE_CALLS[s]);
  }
  w.__rnWebview = api;

  send('wv_webSetInit', '');

  window.addEventListener('hashchange', function (event) {
    send('wv_webSetHashchange', { type: event.type, newURL: event.newURL, oldURL: event.oldURL });
  });

  onNative('wv_nativeSetHistoryBack', function () {
    window.history.back();
    send('wv_webSetHistoryBack', window.location.href);
  });
})();
