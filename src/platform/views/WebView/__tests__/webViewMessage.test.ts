import { runInNewContext } from 'node:vm';
import { documentMessageScript } from '../WebView';

describe('a text for the page on iOS', () => {
  it.each([
    ['a message', '{"command":"wv_nativeSetHistoryBack","data":null}'],
    ['quotes, backslashes and a closing tag', `"'\\</script>`],
    ['line and paragraph separators', 'a\u2028b\u2029c\n'],
    ['a lone surrogate', '\ud800x'],
  ])('reaches the document as a message event, unchanged: %s', (_name, text) => {
    const events: Array<{ type: string; data: unknown; target: string }> = [];
    class MessageEvent {
      constructor(
        readonly type: string,
        init: { data: unknown },
        readonly data = init.data,
      ) {}
    }
    runInNewContext(documentMessageScript(text), {
      MessageEvent,
      document: { dispatchEvent: (e: MessageEvent) => events.push({ ...e, target: 'document' }) },
      window: { dispatchEvent: () => events.push({ type: '', data: '', target: 'window' }) },
    });
    expect(events).toEqual([{ type: 'message', data: text, target: 'document' }]);
  });
});
