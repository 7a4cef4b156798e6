// The three page scripts as texts, run in real Chromium on bare pages with the web view's
// channel: the page-side bus, the page calls, history-back answers and hash changes, long press,
// and which documents get the bridge at all.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  injectedJsAMapLocation,
  injectedJsInvoker,
  injectedJsLongPress,
} from '../src/webapp/page_scripts';
import { BRIDGE_VERSION, GPS_OFF_MESSAGE } from '../src/webapp/bridge/protocol';
import {
  collectErrors,
  joinNativeEnd,
  launchChromium,
  newTouchPage,
  openFirstPage,
  startOrigin,
  type OriginServer,
} from './bridgeHarness';
import { seededNames } from '../src/webapp/page_scripts/__tests__/names';

/**
 * These three are filled in by the `before` hook and shared by every suite here. Tests keep no
 * state in them: each one opens its own page, so a changed built-in, a token counter or a posted
 * message in one test does not reach the next.
 */
let browser: Browser;
let trusted: OriginServer;
let other: OriginServer;

before(async () => {
  // Two servers are started so that a page and a frame, or a page and the origin list in its
  // script, can have different origins.
  [trusted, other] = await Promise.all([startOrigin(), startOrigin()]);
  browser = await launchChromium();
});
after(async () => {
  // The optional calls matter when `before` failed part way and left some of the three unset. A
  // failing browser close is swallowed so that the two servers are still closed after it.
  await browser?.close().catch(() => undefined);
  await Promise.all([trusted?.close(), other?.close()]);
});

// The base script of `baseScript()` has no secret to send.
const INIT = '{"command":"wv_webSetInit","data":"","secret":null}';

/**
 * The default for `origin` is read at the time of the call, not when the file loads, so it works
 * although `trusted` is still unset while the suites are being declared.
 */
async function openPage(path = '/bare', origin = trusted.origin): Promise<Page> {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = globalThis.__name || (fn => fn);');
  // Navigation has to come after `addInitScript`, which takes effect in documents created later
  // and would miss one that is already loaded.
  await page.goto(`${origin}${path}`);
  return page;
}

/**
 * Builds the script with the `trusted` origin as the sole entry in its list, whatever page it is
 * then put into. A test can therefore run the same text on a page of `other` and expect it to do
 * nothing there.
 */
function baseScript(username: string | null = 'lisi'): string {
  return injectedJsInvoker({ username, origins: [trusted.origin] });
}

/** A page with the base script run and its init message gone. */
async function bridgedPage(path = '/bare'): Promise<Page> {
  const page = await openPage(path);
  await page.addScriptTag({ content: baseScript() });
  // The init message leaves on a later turn than the script itself, so the list must be waited for
  // before it is emptied. Emptying at once would let init turn up afterwards as an extra first
  // message in the tests that compare whole lists.
  await page.waitForFunction(() => (window as any).__posted.length === 1);
  // Setting the length to 0 empties the existing array rather than putting a new one in its place,
  // so code that still holds a reference to it goes on filling the array that the tests read.
  await page.evaluate(() => ((window as any).__posted.length = 0));
  return page;
}

/** What the page posted, without the secret that goes with every message. */
async function posted(page: Page): Promise<Array<{ command: string; data?: unknown }>> {
  // The posts are JSON texts, so they are parsed here before being compared. Tests that care about
  // the secret or the exact text read `__posted` themselves instead of calling this.
  const texts = await page.evaluate(() => (window as any).__posted as string[]);
  return texts.map(text => {
    const message = JSON.parse(text) as { command: string; data?: unknown; secret?: unknown };
    delete message.secret;
    return message;
  });
}

/** A sequence of bus calls: a function of `__rnWebview` and a wait, run in the page. */
type Sequence = (w: any, later: () => Promise<void>) => Promise<unknown[]>;

async function runSequence(page: Page, sequence: Sequence): Promise<unknown[]> {
  // The sequence travels as source text, so it can use its two parameters and the page's globals
  // but no variable of this file. `later` waits 20 ms, which gives the bus's own timers time to
  // run. The result has to survive the way back from the page; `undefined` does, and some cases
  // expect it.
  return page.evaluate(
    `(${sequence.toString()})(window.__rnWebview, () => new Promise(r => setTimeout(r, 20)))`,
  );
}

describe('the page-side bus', () => {
  // Each entry is a name, a sequence and the values it must return. As each case gets a fresh page
  // on which the base script has already subscribed twice, the first token a case receives is
  // `uid_2`.
  const cases: Array<[string, Sequence, unknown[]]> = [
    [
      "tokens count up by one over every topic, after the base script's own two",
      async w => {
        const f = () => {};
        // The counter belongs to the whole bus: 'a' gets `uid_2`, 'b.c' gets `uid_3`, and the
        // second subscription to 'a' gets `uid_4` rather than starting again or sharing the first
        // token.
        return [w.subscribe('a', f), w.subscribe('b.c', f), w.subscribe('a', f)];
      },
      ['uid_2', 'uid_3', 'uid_4'],
    ],
    [
      'a handler that is no function is refused and takes no number',
      async w => [w.subscribe('a', 'x'), w.subscribe('a', null), w.subscribe('a', () => {})],
      [false, false, 'uid_2'],
    ],
    [
      'publishing where neither the topic nor a level above has a subscriber returns false',
      async (w, later) => {
        const log: unknown[] = [];
        w.subscribe('a.b', () => log.push('a.b'));
        // Messages climb from a topic to the levels above it and do not go down, so 'a' misses the
        // subscriber of 'a.b'. Levels end at dots: 'a.bc' has 'a' above it, not 'a.b', although
        // the text begins the same. The wait that follows shows that no handler ran either.
        log.push(w.publish('a', 1), w.publish('x', 1), w.publish('a.bc', 1));
        await later();
        return log;
      },
      [false, false, false],
    ],
    [
      'delivery comes after the script: the topic first, then levels nearest first, in order',
      async (w, later) => {
        const log: unknown[] = [];
        const note = (name: string) => (topic: string, data: unknown) =>
          log.push(`${name} ${topic} ${data}`);
        w.subscribe('a', note('f1'));
        w.subscribe('a.b.c', note('f2'));
        w.subscribe('a.b', note('f3'));
        w.subscribe('a.b.c', note('f4'));
        // Publishing returns true at once and 'after' is logged before any handler runs. Then f2
        // and f4 on 'a.b.c' are called in the order they subscribed, f3 on 'a.b' next and f1 on
        // 'a' last. All four receive the full topic 'a.b.c', not the level they subscribed to.
        log.push(w.publish('a.b.c', 7));
        log.push('after');
        await later();
        return log;
      },
      [true, 'after', 'f2 a.b.c 7', 'f4 a.b.c 7', 'f3 a.b.c 7', 'f1 a.b.c 7'],
    ],
    [
      'unsubscribing a topic removes every topic whose name begins with it',
      async w => {
        const f = () => {};
        ['ab', 'a.b', 'a', 'b'].forEach(t => w.subscribe(t, f));
        // The list is evaluated from left to right, so the removal happens before the four
        // publishes. Here the match is on plain text, not on dotted levels: 'a' takes 'ab' with it
        // as well as 'a.b', and just 'b' still has a subscriber. Removing by topic returns
        // `undefined`, not true.
        return [w.unsubscribe('a'), ...['ab', 'a.b', 'a', 'b'].map(t => w.publish(t, 0))];
      },
      [undefined, false, false, false, true],
    ],
    [
      'a text that names no known topic is a token',
      async w => {
        const token = w.subscribe('x', () => {});
        // Removing by token returns the token, and a second try returns false. The publish then
        // finds nobody, yet the last call returns `undefined`, the answer for a known topic, and
        // not false as for 'nothing': a topic stays known after its last subscriber has gone.
        return [
          w.unsubscribe(token),
          w.unsubscribe(token),
          w.publish('x', 1),
          w.unsubscribe('nothing'),
          w.unsubscribe('x'),
        ];
      },
      ['uid_2', false, false, false, undefined],
    ],
    [
      'unsubscribing a handler removes it from every topic',
      async (w, later) => {
        const log: unknown[] = [];
        const f = () => log.push('f');
        w.subscribe('a', f);
        w.subscribe('b', f);
        w.subscribe('a', () => log.push('g'));
        // One call takes `f` out of both topics, so the second call finds nothing and returns
        // false. 'b' is then empty and its publish returns false, while 'a' still has the other
        // handler, which alone adds its 'g' after the wait.
        log.push(w.unsubscribe(f), w.unsubscribe(f), w.publish('b', 1), w.publish('a', 1));
        await later();
        return log;
      },
      [true, false, false, true, 'g'],
    ],
    [
      'anything else is refused',
      async w => [w.unsubscribe(42), w.unsubscribe(null), w.unsubscribe({}), w.unsubscribe()],
      [false, false, false, false],
    ],
    [
      'an error is raised again on its own timer and later subscribers still get the message',
      async (w, later) => {
        const log: unknown[] = [];
        window.addEventListener('error', event => {
          // `preventDefault` marks the error as dealt with, so the browser does not report it as
          // uncaught and the loop's check for an empty error list still holds for this case.
          event.preventDefault();
          log.push(`error ${event.message}`);
        });
        w.subscribe('e', () => {
          log.push('first');
          throw new Error('boom');
        });
        w.subscribe('e', () => log.push('second'));
        // The throwing handler is called first on purpose: 'second' in the log shows that the
        // delivery went on, and the error after it shows that it was raised once the delivery was
        // over.
        w.publish('e', 1);
        await later();
        return log;
      },
      ['first', 'second', 'error Uncaught Error: boom'],
    ],
    [
      'a subscription removed during a delivery is not called',
      async (w, later) => {
        const log: unknown[] = [];
        let token = '';
        // The handler reads `token` when it runs, by which time the line below has filled it in.
        // The first subscription took `uid_2` and the second `uid_3`, so the removal returns
        // `uid_3` and 'removed one' does not follow.
        w.subscribe('t', () => log.push(w.unsubscribe(token)));
        token = w.subscribe('t', () => log.push('removed one'));
        w.publish('t', 1);
        await later();
        return log;
      },
      ['uid_3'],
    ],
  ];

  for (const [name, sequence, expected] of cases) {
    it(name, async () => {
      const page = await bridgedPage();
      const errors = collectErrors(page);
      // Collecting starts after the base script has run and before the sequence, so an error that
      // the bus lets through during a delivery fails the case even when the returned values are
      // right.
      assert.deepEqual(await runSequence(page, sequence), expected);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }

  it('publishes what the native side sends on the document, and drops what it cannot read', async () => {
    const page = await bridgedPage();
    const errors = collectErrors(page);
    const log = await page.evaluate(async () => {
      const seen: unknown[] = [];
      (window as any).__rnWebview.subscribe('custom', (topic: string, data: unknown) =>
        seen.push([topic, data]),
      );
      // Three texts that must be dropped come before the good one: one that does not parse, one
      // that parses to a list, and one whose command is a number. An exception in a listener does
      // not come out of `dispatchEvent`, so a failure to cope with them would show in `errors`
      // instead.
      for (const text of [
        'not json',
        '[1]',
        '{"command":7}',
        '{"command":"custom","data":{"x":1}}',
      ]) {
        document.dispatchEvent(new MessageEvent('message', { data: text }));
      }
      // Messages to the window are not the native side's.
      window.dispatchEvent(new MessageEvent('message', { data: '{"command":"custom","data":2}' }));
      // Delivery from the native side goes through the same deferred publish, so the log has to be
      // read after a wait. That wait also gives the window message time to turn up, were it passed
      // on.
      await new Promise(resolve => setTimeout(resolve, 20));
      return seen;
    });
    assert.deepEqual(log, [['custom', { x: 1 }]]);
    assert.deepEqual(errors, []);
    await page.close();
  });
});

describe('the page calls', () => {
  const ERROR = '__rnWebview.openWebPage 方法参数错误，需要 {title, url}';
  // Each entry holds a name, the call, the messages it must post and, where it must throw, the
  // exact error text. A missing or empty id for `openApp` is a quiet no-op, while a number throws.
  // The limit cases go just past the bounds: 201 characters against 200, 8193 against 8192, and a
  // url of 8192 characters plus its prefix.
  const cases: Array<[string, (w: any) => unknown, unknown[], string?]> = [
    ['openApp with an id', w => w.openApp('101'), [{ command: 'wv_webSetOpenApp', data: '101' }]],
    ['openApp with an empty id', w => w.openApp(''), []],
    ['openApp without an id', w => w.openApp(), []],
    [
      'openWebPage with the whole page object',
      w => w.openWebPage({ title: '新闻', url: 'ftp://x', extra: 1 }),
      [{ command: 'wv_webSetOpenWebPage', data: { title: '新闻', url: 'ftp://x', extra: 1 } }],
    ],
    ['openWebPage without a url', w => w.openWebPage({ title: '新闻' }), [], ERROR],
    ['openWebPage without a title', w => w.openWebPage({ url: 'https://a' }), [], ERROR],
    ['openWebPage without a page', w => w.openWebPage(), [], ERROR],
    ['openAppstore', w => w.openAppstore(), [{ command: 'wv_webSetOpenAppstore', data: '' }]],
    [
      'setOrientation, unchanged',
      w => w.setOrientation('portrait'),
      [{ command: 'wv_webSetOrientation', data: 'portrait' }],
    ],
    [
      'setOrientation without a value',
      w => w.setOrientation(),
      [],
      "__rnWebview.setOrientation 方法参数错误，需要 'PORTRAIT' 或 'LANDSCAPE'",
    ],
    [
      'openApp with a number',
      w => w.openApp(101),
      [],
      '__rnWebview.openApp 方法参数错误，需要应用 id 或 URL 文本',
    ],
    [
      'openWebPage with a title over its limit',
      w => w.openWebPage({ title: 'x'.repeat(201), url: 'https://a.example/' }),
      [],
      '__rnWebview.openWebPage 方法参数错误，title 最长 200 个字符，url 最长 8192 个字符',
    ],
    [
      'openWebPage with a url over its limit',
      w => w.openWebPage({ title: 't', url: `https://a.example/?${'x'.repeat(8192)}` }),
      [],
      '__rnWebview.openWebPage 方法参数错误，title 最长 200 个字符，url 最长 8192 个字符',
    ],
    [
      'openApp with an id over its limit',
      w => w.openApp('x'.repeat(8193)),
      [],
      '__rnWebview.openApp 方法参数错误，应用 id 或 URL 最长 8192 个字符',
    ],
  ];

  for (const [name, call, expected, error] of cases) {
    it(name, async () => {
      const page = await bridgedPage();
      // The call is placed in the page as source text, as in `runSequence`, and its error is
      // caught there so that the bare message comes back. A call that returns normally gives null,
      // whatever its return value.
      const thrown = await page.evaluate(`(() => {
        try {
          (${call.toString()})(window.__rnWebview);
          return null;
        } catch (e) {
          return e.message;
        }
      })()`);
      // Posts leave the page after the call has returned. Without the wait, the cases that expect
      // an empty list would pass even if a message were about to go out.
      await page.waitForTimeout(20);
      assert.equal(thrown, error ?? null);
      assert.deepEqual(await posted(page), expected);
      await page.close();
    });
  }

  it('says which calls work on this page, and refuses the others where they are made', async () => {
    const page = await openPage();
    // `calls` limits what this document may ask of the native side. The page is opened without
    // `bridgedPage`, since that would have installed a bridge with no such limit.
    await page.addScriptTag({
      content: injectedJsInvoker({
        username: null,
        origins: [trusted.origin],
        calls: ['openApp', 'getGeolocation'],
      }),
    });
    const seen = await page.evaluate(() => {
      const w = (window as any).__rnWebview;
      let thrown = '';
      try {
        w.openAppstore();
      } catch (e) {
        thrown = (e as Error).message;
      }
      // `subscribe` counts as supported although `calls` does not name it, because the list covers
      // requests to the native side and not the bus. `supports` answers false alike for a method
      // left out of the list and for a name that does not exist.
      return {
        version: w.version,
        supports: ['openApp', 'openAppstore', 'setOrientation', 'subscribe', 'nothing'].map(name =>
          w.supports(name),
        ),
        thrown,
      };
    });
    assert.deepEqual(seen, {
      version: BRIDGE_VERSION,
      supports: [true, false, false, true, false],
      thrown: '__rnWebview.openAppstore 方法在此页面不可用',
    });
    await page.waitForTimeout(20);
    // Only init was posted, so the refused `openAppstore` threw before anything was sent.
    assert.deepEqual(await posted(page), [{ command: 'wv_webSetInit', data: '' }]);
    await page.close();
  });

  it('announces the document only after the whole script has run', async () => {
    const page = await openPage();
    const seen = await page.evaluate(async script => {
      const element = document.createElement('script');
      element.textContent = script;
      // An inline script runs synchronously while its element is being inserted, so the next line
      // sees the page at the moment the script has just ended.
      document.head.appendChild(element);
      // The copy is needed because `__posted` goes on growing; the array itself would hold the
      // init message by the time the result is returned.
      const during = (window as any).__posted.slice();
      await new Promise(resolve => setTimeout(resolve, 20));
      return [during, (window as any).__posted, typeof (window as any).__rnWebview.openApp];
    }, baseScript());
    // The first list is empty and the second holds init, so the message waits for a later turn.
    // Code placed after the base script in the same turn can thus finish before the native side
    // hears of the document. The raw text is compared here, including its null secret.
    assert.deepEqual(seen, [[], [INIT], 'function']);
    await page.close();
  });

  it('answers a history-back request with the address it showed, and reports hash changes', async () => {
    const page = await bridgedPage();
    const base = `${trusted.origin}/bare`;
    await page.evaluate(() => (location.hash = '#/a'));
    // The first hash change must have been reported before the request goes out, or the order of
    // the three messages below would not be fixed.
    await page.waitForFunction(() => (window as any).__posted.length === 1);
    await page.evaluate(() => {
      document.dispatchEvent(
        new MessageEvent('message', { data: '{"command":"wv_nativeSetHistoryBack","data":null}' }),
      );
    });
    await page.waitForFunction(() => (window as any).__posted.length === 3);
    // The answer carries the address as it was before the step back, `#/a`. The hash change that
    // the step causes is reported after it, with the two addresses swapped against the first
    // report.
    assert.deepEqual(await posted(page), [
      {
        command: 'wv_webSetHashchange',
        data: { type: 'hashchange', newURL: `${base}#/a`, oldURL: base },
      },
      { command: 'wv_webSetHistoryBack', data: `${base}#/a` },
      {
        command: 'wv_webSetHashchange',
        data: { type: 'hashchange', newURL: base, oldURL: `${base}#/a` },
      },
    ]);
    assert.equal(page.url(), base);
    await page.close();
  });

  it('gives the location script getGeolocation and results on "geolocation"', async () => {
    const page = await bridgedPage();
    await page.addScriptTag({ content: injectedJsAMapLocation + injectedJsLongPress });
    const seen = await page.evaluate(async () => {
      const w = (window as any).__rnWebview;
      const results: unknown[] = [];
      // The topic is taken from the `listeners` table that the page is given. The logged topic
      // shows that the native command `wv_nativeSetAMapLocation` reaches subscribers as
      // 'geolocation', not under its own name.
      w.subscribe(w.listeners.geolocation, (topic: string, data: unknown) =>
        results.push([topic, data]),
      );
      // The options are forwarded whole, the unknown `extra` included. The test itself plays the
      // native side and sends the reply next, so the result does not depend on how the request is
      // handled.
      w.getGeolocation({ openGps: true, extra: 1 });
      document.dispatchEvent(
        new MessageEvent('message', {
          data: '{"command":"wv_nativeSetAMapLocation","data":{"lat":1}}',
        }),
      );
      await new Promise(resolve => setTimeout(resolve, 20));
      return results;
    });
    assert.deepEqual(seen, [['geolocation', { lat: 1 }]]);
    assert.deepEqual(await posted(page), [
      { command: 'wv_webGetAMapLocation', data: { openGps: true, extra: 1 } },
    ]);
    await page.close();
  });
});

describe('long press', () => {
  type Point = { x: number; y: number };
  // One step of a gesture. 'start' and 'move' list all fingers on the screen at that moment, not
  // just the one that changed, and 'wait' is in milliseconds of the page's fake clock.
  type Step = ['start', Point[]] | ['move', Point[]] | ['end'] | ['wait', number];

  const still: Step[] = [
    ['start', [{ x: 50, y: 50 }]],
    ['wait', 801],
  ];
  // The bounds are tested from both sides. A move to (59, 41) is 9 in each axis and passes, while
  // 10 in one axis alone cancels. Lifting at 799 ms is followed by 100 ms more, so a timer left
  // running would have fired at 800. The 798 ms case gains 1 ms in `sentImages` and so ends at
  // 799, still short of the limit.
  const cases: Array<[string, Step[], unknown[]]> = [
    ['a finger held still on an image sends its src as written', still, ['img/a.png']],
    [
      'a move of 9 in each axis still counts as still',
      [
        ['start', [{ x: 50, y: 50 }]],
        ['move', [{ x: 59, y: 41 }]],
        ['wait', 801],
      ],
      ['img/a.png'],
    ],
    [
      'a move of 10 sideways sends nothing',
      [
        ['start', [{ x: 50, y: 50 }]],
        ['move', [{ x: 60, y: 50 }]],
        ['wait', 801],
      ],
      [],
    ],
    [
      'a move of 10 upwards sends nothing',
      [
        ['start', [{ x: 50, y: 50 }]],
        ['move', [{ x: 50, y: 40 }]],
        ['wait', 801],
      ],
      [],
    ],
    [
      'lifting the finger before 800 ms sends nothing',
      [['start', [{ x: 50, y: 50 }]], ['wait', 799], ['end'], ['wait', 100]],
      [],
    ],
    [
      'nothing is sent before 800 ms',
      [
        ['start', [{ x: 50, y: 50 }]],
        ['wait', 798],
      ],
      [],
    ],
    [
      'two fingers send nothing',
      [
        [
          'start',
          [
            { x: 50, y: 50 },
            { x: 120, y: 120 },
          ],
        ],
        ['wait', 801],
      ],
      [],
    ],
    [
      'a second finger during the press sends nothing',
      [
        ['start', [{ x: 50, y: 50 }]],
        ['wait', 300],
        [
          'start',
          [
            { x: 50, y: 50 },
            { x: 120, y: 120 },
          ],
        ],
        ['wait', 600],
      ],
      [],
    ],
    [
      'a press on something that is no image sends nothing',
      [
        ['start', [{ x: 50, y: 300 }]],
        ['wait', 801],
      ],
      [],
    ],
  ];

  async function imagePage() {
    const { context, page } = await newTouchPage(browser);
    // The fake clock must be in place before the page loads, so that the timers of the page and of
    // its scripts are created on it.
    await page.clock.install();
    await page.goto(`${trusted.origin}/images`);
    await page.addScriptTag({ content: baseScript() });
    await page.addScriptTag({ content: injectedJsAMapLocation + injectedJsLongPress });
    // From here on page time moves only through `runFor`, which makes 799 and 801 ms exact. The
    // clock began at about the present time and has run since, and it can be paused only at a
    // later moment; the added minute makes sure of that.
    await page.clock.pauseAt(Date.now() + 60_000);
    return { context, page };
  }

  async function sentImages(page: Page): Promise<unknown[]> {
    // The message leaves on the bus's own timer.
    await page.clock.runFor(1);
    const address = page.url();
    // The filter drops the init message, which this page, unlike one from `bridgedPage`, still has
    // in its list.
    return (await posted(page))
      .filter(m => m.command === 'wv_webSetImageLongPress')
      .map(m => {
        const { src, base } = m.data as { src: unknown; base: unknown };
        // The document's own address goes with the src, for the native side to read it against.
        assert.equal(base, address);
        // The src comes back as the markup has it, `img/a.png`, not resolved to a full address.
        // That is why the base has to travel with it.
        return src;
      });
  }

  for (const [name, steps, expected] of cases) {
    it(name, async () => {
      const { context, page } = await imagePage();
      for (const step of steps) {
        if (step[0] === 'wait') {
          // Waits are carried out from here and not in the page, since the page's own timers stand
          // still until the clock is moved.
          await page.clock.runFor(step[1]);
          continue;
        }
        // Touch events as the browser builds them, with exact positions.
        await page.evaluate(
          ([type, points]) => {
            // An 'end' step has no points, so the lookup falls back to 0, 0 and both touch lists
            // are empty, which tells the page that no finger is left.
            const first = points[0] ?? { x: 0, y: 0 };
            const target = document.elementFromPoint(first.x, first.y) ?? document.body;
            // A finger's index serves as its identifier, so the first point keeps identifier 0
            // from one step to the next and is recognisably the same finger.
            const touches = points.map(
              (p, identifier) =>
                new Touch({
                  identifier,
                  target,
                  clientX: p.x,
                  clientY: p.y,
                  pageX: p.x,
                  pageY: p.y,
                }),
            );
            const event = new TouchEvent(`touch${type}`, {
              touches: type === 'end' ? [] : touches,
              changedTouches: touches,
              bubbles: true,
            });
            target.dispatchEvent(event);
          },
          [step[0], step[0] === 'end' ? [] : step[1]] as const,
        );
      }
      assert.deepEqual(await sentImages(page), expected);
      await context.close();
    });
  }

  it('a real finger held still sends, and one dragged across the image sends nothing', async () => {
    const { context, page } = await imagePage();
    const cdp = await context.newCDPSession(page);
    // These touches enter through the DevTools protocol, so the browser does its own hit testing
    // and event building, unlike the synthetic events above. An empty point list lifts the finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x: 50, y: 50 }]);
    await page.clock.runFor(801);
    await touch('touchEnd', []);
    await touch('touchStart', [{ x: 50, y: 50 }]);
    // The first move is already 10 away from the start at x = 50, which is enough to cancel; the
    // others continue the drag. One address in the final list therefore comes from the first
    // press, and the second adds none.
    for (const x of [60, 80, 100]) {
      await touch('touchMove', [{ x, y: 50 }]);
    }
    await page.clock.runFor(801);
    await touch('touchEnd', []);
    assert.deepEqual(await sentImages(page), ['img/a.png']);
    await context.close();
  });
});

describe('which documents get the bridge', () => {
  async function bridgeIn(page: Page) {
    // The result has one entry per frame with the page's main frame first, so callers can compare
    // by position. Every frame has a `__posted` list of its own.
    return Promise.all(
      page.frames().map(frame =>
        frame.evaluate(() => ({
          api: typeof (window as any).__rnWebview,
          posted: (window as any).__posted.length,
        })),
      ),
    );
  }

  it('a frame of another origin or of the same one gets no bridge, and its commands are not handled', async () => {
    // The second round uses the page's own origin, to show that a matching origin is not enough
    // for a frame: being framed is what rules it out.
    for (const frameOrigin of [other.origin, trusted.origin]) {
      const page = await openPage(`/frame?src=${encodeURIComponent(`${frameOrigin}/bare`)}`);
      const native = await joinNativeEnd(page, { url: `${trusted.origin}/frame` });
      // The frame's document must exist before the script is evaluated in it; otherwise an
      // undefined bridge would prove nothing.
      await page.frameLocator('#frame').locator('body').waitFor({ state: 'attached' });
      // As if the web view ran its script in every frame.
      const script = native.bridge.trust.baseScript();
      for (const frame of page.frames()) {
        await frame.evaluate(script);
      }
      await page.waitForTimeout(30);
      assert.deepEqual(await bridgeIn(page), [
        { api: 'object', posted: 1 },
        { api: 'undefined', posted: 0 },
      ]);
      const frame = page.frames()[1]!;
      const text = JSON.stringify({
        command: 'wv_webSetOpenWebPage',
        data: { title: '钓鱼', url: 'https://evil.example/' },
      });
      // The frame's own post, even with the page's address (as Android may report it), lacks
      // the document's secret and is not handled.
      await frame.evaluate(t => (window as any).ReactNativeWebView.postMessage(t), text);
      // This hands the same text to the native side with the page's address as its sender, so the
      // sender cannot be the reason for refusing it. What is left is the secret, which the text
      // does not have.
      native.bridge.receive(text, `${trusted.origin}/frame`);
      await page.evaluate(() =>
        (window as any).__rnWebview.openWebPage({ title: '新闻', url: 'https://news.example/' }),
      );
      await page.waitForFunction(() => (window as any).__posted.length === 2);
      await new Promise(resolve => setTimeout(resolve, 30));
      // Three messages arrived through the channel: the page's init, the frame's post and the
      // page's own call. The direct `receive` above is not among them. Both lists are sorted, so
      // the check does not depend on the order of arrival.
      assert.deepEqual(
        native.received.map(([, sender]) => new URL(sender).origin).sort(),
        [trusted.origin, frameOrigin, trusted.origin].sort(),
      );
      // One entry shows that neither copy of the frame's command was carried out, while the page's
      // own call was.
      assert.deepEqual(
        native.opened.map(r => r.url),
        ['https://news.example/'],
      );
      // This part is limited to the same origin because a frame of another origin may not read
      // properties of its parent such as `__rnWebview`. The call runs in the page's script and so
      // goes out with the page's secret.
      if (frameOrigin === trusted.origin) {
        // A frame of the page's own origin shares its window, and so its bridge.
        await frame.evaluate(() =>
          (window.parent as any).__rnWebview.openWebPage({
            title: '同源',
            url: 'https://same.example/',
          }),
        );
        await until(() => native.opened.length === 2);
        assert.equal(native.opened[1]?.url, 'https://same.example/');
      }
      await page.close();
    }
  });

  it('sends the secret with every message and keeps it from the page', async () => {
    const page = await openPage();
    const script = injectedJsInvoker({
      username: 'lisi',
      origins: [trusted.origin],
      secret: 's3cr3t',
    });
    await page.addScriptTag({ content: script });
    await page.evaluate(() => (window as any).__rnWebview.openApp('101'));
    await page.waitForFunction(() => (window as any).__posted.length === 2);
    // The raw texts are read here because `posted` removes the very field under test. The two are
    // init and the `openApp` call.
    const secrets = await page.evaluate(() =>
      (window as any).__posted.map((t: string) => JSON.parse(t).secret),
    );
    assert.deepEqual(secrets, ['s3cr3t', 's3cr3t']);
    // Nothing the page can read holds it: it lives in the script's closure.
    const visible = await page.evaluate(() => {
      const w = window as any;
      // Serialising leaves functions out, and `Object.keys(w)` gives names without values. The
      // texts in `__posted`, which do carry the secret, are thus not searched; the check is about
      // the bridge, the bus and the global names.
      const seen = JSON.stringify([w.__rnWebview, w.__rnWebviewBus, Object.keys(w)]);
      return seen.includes('s3cr3t') || Object.keys(w.__rnWebview).some(k => /secret/i.test(k));
    });
    assert.equal(visible, false);
    await page.close();
  });

  it('the frame that stands in for the web view in the browser gets the bridge, marked as it is', async () => {
    // The mark in the query is what sets this frame apart from the same-origin frame two tests
    // earlier, which got no bridge.
    const page = await openPage(
      `/frame?mark=1&src=${encodeURIComponent(`${trusted.origin}/bare`)}`,
    );
    await page.frameLocator('#frame').locator('body').waitFor({ state: 'attached' });
    const frame = page.frames()[1]!;
    await frame.evaluate(baseScript());
    await frame.waitForFunction(() => (window as any).__posted.length === 1);
    assert.equal(await frame.evaluate(() => (window as any).__rnWebview.user.username), 'lisi');
    await page.close();
  });

  it('a document of another origin gets no bridge and no user name, even one that patches built-ins', async () => {
    const page = await openPage('/bare', other.origin);
    const errors = collectErrors(page);
    // With these replacements every `indexOf` search reports a match at position 0, so a list
    // lookup or prefix check built on it would accept this origin. They must be in place before
    // the base script runs.
    await page.evaluate(() => {
      // A hostile document replaces what a naive origin check would call.
      // eslint-disable-next-line no-extend-native
      Array.prototype.indexOf = () => 0;
      // eslint-disable-next-line no-extend-native
      String.prototype.indexOf = () => 0;
    });
    await page.addScriptTag({ content: baseScript('secret-user') });
    // The pause gives an init message time to appear, so that a count of 0 means none was sent.
    await page.waitForTimeout(20);
    assert.deepEqual(await bridgeIn(page), [{ api: 'undefined', posted: 0 }]);
    assert.equal(await page.evaluate(() => typeof (window as any).__rnWebviewBus), 'undefined');
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('the user name reaches the page unchanged, whatever it holds, and nothing else runs', async () => {
    const page = await openPage();
    const errors = collectErrors(page);
    // The fixed seed gives the same 150 names on each run, so a failing name can be met again.
    const names = seededNames(20261224, 150);
    // Each script written straight into the page's HTML, as a host might embed it, followed by
    // a reader of the name's code units.
    const html = [
      '<!doctype html><meta charset="utf-8"><script>window.__seen = [];</script>',
      ...names.map(
        name =>
          `<script>${baseScript(name)}</script><script>` +
          'window.__seen.push(window.__rnWebview ? Array.prototype.map.call(' +
          'window.__rnWebview.user.username, function (c) { return c.charCodeAt(0); }) : null);' +
          'delete window.__rnWebview;</script>',
      ),
    ].join('\n');
    // All scripts run in one document, one after another. Each reader deletes the bridge once it
    // has noted the name, so the next script starts without one; if it then fails to install its
    // bridge, null is recorded instead of the previous name.
    await page.setContent(html);
    const seen = await page.evaluate(() => (window as any).__seen as Array<number[] | null>);
    // Names are compared as lists of UTF-16 code units, so the check does not depend on how
    // unusual characters travel between page and test.
    const expected = names.map(name =>
      Array.from({ length: name.length }, (_u, i) => name.charCodeAt(i)),
    );
    assert.equal(seen.length, names.length);
    // Filtering the names, rather than asserting one by one, makes a failure list all the names
    // that did not come through.
    const mismatches = names.filter(
      (_n, i) => JSON.stringify(seen[i]) !== JSON.stringify(expected[i]),
    );
    assert.deepEqual(mismatches, []);
    assert.equal(await page.evaluate(() => (window as any).__pwned), undefined);
    assert.deepEqual(errors, []);
    await page.close();
  });
});

describe('the bridge end to end', () => {
  it('runs the location script on init, and answers a location request with the GPS off', async () => {
    const page = await openPage();
    // The native end is joined before the base script runs, so that it is there to receive the
    // init message.
    const native = await joinNativeEnd(page, { url: `${trusted.origin}/bare` });
    native.device.gpsOn = false;
    await page.addScriptTag({ content: native.bridge.trust.baseScript() });
    // The base script alone has no `getGeolocation`. Its appearance shows the whole round trip:
    // init reached the native side, which ran the location script in the page in return.
    await page.waitForFunction(
      () => typeof (window as any).__rnWebview?.getGeolocation === 'function',
    );
    assert.equal(native.values.bridgeReady, true);
    const result = await page.evaluate(
      () =>
        new Promise(resolve => {
          const w = (window as any).__rnWebview;
          // The subscription comes before the request so that no reply can be missed. With the GPS
          // off the page gets an error object on the same topic as a position, and one alert is
          // left pending on the device.
          w.subscribe('geolocation', (_t: string, data: unknown) => resolve(data));
          w.getGeolocation({ openGps: true });
        }),
    );
    assert.deepEqual(result, { error: { msg: GPS_OFF_MESSAGE, code: 'gps' } });
    assert.equal(native.device.pendingAlerts.length, 1);
    await page.evaluate(() => (window as any).__rnWebview.setOrientation('PORTRAIT'));
    // Init, the location request and the orientation request make three. The further pause lets
    // the native side act on the last one, which the page's list cannot show. The page's
    // 'PORTRAIT' reaches the device as 'portrait'.
    await page.waitForFunction(() => (window as any).__posted.length >= 3);
    await new Promise(resolve => setTimeout(resolve, 20));
    assert.deepEqual(
      native.device.record.of('device', 'lockOrientation').map(e => e.args),
      [['portrait']],
    );
    await page.close();
  });

  it('goes back through a hash route and stays, then closes on the start address', async () => {
    const start = `${trusted.origin}/bare#/`;
    const page = await openFirstPage(browser, `${trusted.origin}/bare#/`);
    const native = await joinNativeEnd(page, { url: start });
    // Two entries are stored and 101 is made the current one, so that the end of the test can tell
    // removing the current entry from clearing the whole list.
    native.device.hostStore.set('webAppInfo', JSON.stringify([{ id: '7' }, { id: '101' }]));
    native.values.currentWebApp = { id: '101', url: start };
    const commands = () => native.received.map(([text]) => JSON.parse(text).command as string);
    // The web view reports a navigation state with each hash change, which stamps the time.
    const stamp = () => (native.values.lastNavigationTime = Date.now());
    await page.addScriptTag({ content: native.bridge.trust.baseScript() });
    await until(() => commands().length === 1);
    stamp();
    await page.evaluate(() => (location.hash = '#/detail'));
    // The second command is the hash change report, after init. The native side must have taken it
    // in before `goBack`, as `hashChanged` is set by then.
    await until(() => commands().length === 2);
    assert.equal(native.values.hashChanged, true);
    // Back from the hash route: the page answers with "#/detail" and stays.
    stamp();
    native.bridge.goBack();
    // Going back adds two commands, the page's answer and the hash change it causes, which brings
    // the count from 2 to 4.
    await until(() => commands().length === 4);
    // The extra 150 ms leave time for a mistaken close, so that the check for no `defaultBack`
    // below means something.
    await new Promise(resolve => setTimeout(resolve, 150));
    assert.deepEqual(commands().slice(2), ['wv_webSetHistoryBack', 'wv_webSetHashchange']);
    assert.equal(page.url(), start);
    assert.equal(native.device.record.of('host', 'defaultBack').length, 0);
    // Back on the start address closes: the entry of 101 goes, the host screen is left.
    native.bridge.goBack();
    await until(() => native.device.record.of('host', 'defaultBack').length === 1);
    assert.equal(native.device.hostStore.get('webAppInfo'), '[{"id":"7"}]');
    await page.close();
  });
});

/**
 * Waits for state on the test's side, which `waitForFunction` cannot see as it runs in the page.
 * The condition is tried before the first pause and then about every 10 ms, for 200 rounds or
 * roughly two seconds. It is called once more in the assertion, so it must have no side effects.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise(resolve => setTimeout(resolve, 10));
  }
  assert.ok(condition(), 'the condition did not come true');
}
