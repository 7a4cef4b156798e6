// The base page script: the page-side bus, the page API `__rnWebview` and the channel to the
// native side. Written in ES5 for old system web views; run as it stands in every document.

import { ADDRESS_LIMIT, BRIDGE_VERSION, pageCalls, TITLE_LIMIT } from '../bridge/protocol';
import { scriptLiteral } from './literal';

export interface InvokerValues {
  /** The signed-in user's name, or null when the user context holds none. */
  username: string | null;
  /**
   * Origins ("https://host[:port]") whose documents get the bridge. A document of another
   * origin, or a frame, gets nothing. Absent: the document's origin is not checked.
   */
  origins?: readonly string[];
  /** The calls that work on this page; absent: every call. */
  calls?: readonly string[];
  /**
   * Sent with every message, so the native side can tell this document's messages from a
   * frame's; kept in the script's closure. Absent: none is sent.
   */
  secret?: string;
}

/** Global under which the bus itself is installed; pages use `__rnWebview`. */
export const PAGE_BUS_GLOBAL = '__rnWebviewBus';

const BODY = String.raw`
  // The web view's own document: the top one on a device; in the browser, the frame that
  // stands in for the web view, marked data-webview="frame". Frames inside the page are neither.
  function isMainFrame() {
    if (window.top === window) {
      return true;
    }
    try {
      var frame = window.frameElement;
      return !!frame && frame.getAttribute('data-webview') === 'frame';
    } catch (error) {
      return false;
    }
  }

  if (!isMainFrame() || window.__rnWebview) {
    return;
  }
  if (ORIGINS !== null) {
    // A plain loop and ===: the document may have replaced Array.prototype.indexOf.
    var here = window.location.origin ||
      (window.location.protocol + '//' + window.location.host);
    var allowed = false;
    for (var o = 0; o < ORIGINS.length; o++) {
      if (ORIGINS[o] === here) {
        allowed = true;
      }
    }
    if (!allowed) {
      return;
    }
  }

  // The bus. Topics keep their subscriptions in the order they were made.
  var topics = Object.create(null);
  var counter = -1;
  var own = Object.prototype.hasOwnProperty;

  function known(topic) {
    return own.call(topics, topic);
  }

  function levels(topic) {
    var list = [topic];
    var dot = topic.lastIndexOf('.');
    while (dot >= 0) {
      topic = topic.slice(0, dot);
      list.push(topic);
      dot = topic.lastIndexOf('.');
    }
    return list;
  }

  function hasSubscribers(topic) {
    var list = levels(topic);
    for (var i = 0; i < list.length; i++) {
      if (known(list[i]) && topics[list[i]].length > 0) {
        return true;
      }
    }
    return false;
  }

  function raiseLater(error) {
    setTimeout(function () {
      throw error;
    }, 0);
  }

  function deliver(topic, data) {
    var list = levels(topic);
    for (var i = 0; i < list.length; i++) {
      if (!known(list[i])) {
        continue;
      }
      var subscriptions = topics[list[i]].slice();
      for (var j = 0; j < subscriptions.length; j++) {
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
  var queue = [];

  function drain() {
    var batch = queue;
    queue = [];
    for (var i = 0; i < batch.length; i++) {
      deliver(batch[i].topic, batch[i].data);
    }
  }

  function publish(topic, data) {
    topic = String(topic);
    if (!hasSubscribers(topic)) {
      return false;
    }
    queue.push({ topic: topic, data: data });
    if (queue.length === 1) {
      setTimeout(drain, 0);
    }
    return true;
  }

  function subscribe(topic, handler) {
    if (typeof handler !== 'function') {
      return false;
    }
    topic = String(topic);
    if (!known(topic)) {
      topics[topic] = [];
    }
    counter += 1;
    var token = 'uid_' + counter;
    topics[topic].push({ token: token, handler: handler });
    return token;
  }

  function unsubscribe(x) {
    var name, i, list, found;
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
      found = false;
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

  var bus = { publish: publish, subscribe: subscribe, unsubscribe: unsubscribe };
  window.${PAGE_BUS_GLOBAL} = bus;

  // Native to page: a message event on the document carries one message.
  document.addEventListener('message', function (event) {
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (message && typeof message === 'object' && typeof message.command === 'string') {
      publish(message.command, message.data);
    }
  });

  // Page to native.
  subscribe('__postMessage', function (topic, message) {
    var text = JSON.stringify({ command: message.command, data: message.data, secret: SECRET });
    window.ReactNativeWebView.postMessage(text);
  });

  function send(command, data) {
    publish('__postMessage', { command: command, data: data });
  }

  function supports(name) {
    if (name === 'publish' || name === 'subscribe' || name === 'unsubscribe') {
      return true;
    }
    for (var c = 0; c < CALLS.length; c++) {
      if (CALLS[c] === name) {
        return true;
      }
    }
    return false;
  }

  // A call that this page may not make fails where the page made it.
  function mayCall(name) {
    if (!supports(name)) {
      throw new Error('__rnWebview.' + name + ' 方法在此页面不可用');
    }
  }

  var api = {
    version: VERSION,
    supports: supports,
    listeners: { geolocation: 'geolocation' },
    user: { username: USERNAME },
    publish: publish,
    subscribe: subscribe,
    unsubscribe: unsubscribe
  };

  api.openApp = function (id) {
    mayCall('openApp');
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new TypeError('__rnWebview.openApp 方法参数错误，需要应用 id 或 URL 文本');
    }
    if (id && id.length > ADDRESS_LIMIT) {
      throw new RangeError('__rnWebview.openApp 方法参数错误，应用 id 或 URL 最长 ' + ADDRESS_LIMIT + ' 个字符');
    }
    if (id) {
      send('wv_webSetOpenApp', id);
    }
  };
  api.openWebPage = function (page) {
    mayCall('openWebPage');
    if (!page || !page.title || !page.url) {
      throw new Error('__rnWebview.openWebPage 方法参数错误，需要 {title, url}');
    }
    if (String(page.title).length > TITLE_LIMIT || String(page.url).length > ADDRESS_LIMIT) {
      throw new RangeError('__rnWebview.openWebPage 方法参数错误，title 最长 ' + TITLE_LIMIT +
        ' 个字符，url 最长 ' + ADDRESS_LIMIT + ' 个字符');
    }
    send('wv_webSetOpenWebPage', page);
  };
  api.openAppstore = function () {
    mayCall('openAppstore');
    send('wv_webSetOpenAppstore', '');
  };
  api.setOrientation = function (orientation) {
    mayCall('setOrientation');
    if (typeof orientation !== 'string') {
      throw new TypeError("__rnWebview.setOrientation 方法参数错误，需要 'PORTRAIT' 或 'LANDSCAPE'");
    }
    send('wv_webSetOrientation', orientation);
  };
  window.__rnWebview = api;

  send('wv_webSetInit', '');

  window.addEventListener('hashchange', function (event) {
    send('wv_webSetHashchange', { type: event.type, newURL: event.newURL, oldURL: event.oldURL });
  });

  subscribe('wv_nativeSetHistoryBack', function () {
    window.history.back();
    send('wv_webSetHistoryBack', window.location.href);
  });
`;

/** The base script for one user, as the text the web view runs in each loaded document. */
export function injectedJsInvoker(values: InvokerValues): string {
  const username = typeof values.username === 'string' ? values.username : null;
  const origins = values.origins === undefined ? null : [...values.origins];
  const calls = values.calls === undefined ? pageCalls : [...values.calls];
  return (
    '(function () {\n' +
    `  var USERNAME = ${scriptLiteral(username)};\n` +
    `  var ORIGINS = ${scriptLiteral(origins)};\n` +
    `  var CALLS = ${scriptLiteral(calls)};\n` +
    `  var VERSION = ${scriptLiteral(BRIDGE_VERSION)};\n` +
    `  var SECRET = ${scriptLiteral(values.secret ?? null)};\n` +
    `  var TITLE_LIMIT = ${TITLE_LIMIT};\n` +
    `  var ADDRESS_LIMIT = ${ADDRESS_LIMIT};\n` +
    BODY +
    '})();\n'
  );
}
