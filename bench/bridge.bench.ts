// The page bridge in-process, each side where it runs: the native handling of a page command in
// Node (trust, decoding, dispatch, handler) against a bare JSON.parse and switch of the same
// text; in Chromium, a page call from `__rnWebview` to its posted text against a bare
// stringify-and-post, and the page-side bus's publish-to-delivery against the module's own
// EventBus in the same page. Nothing is timed through the browser driver's channel.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { launchChromium, openFirstPage, startOrigin } from '../e2e/bridgeHarness';
import { SimDevice } from '../src/platform/sim';
import { createContext } from '../src/scope/context';
import { PageBridge } from '../src/webapp/bridge/pageBridge';
import { createPageValues } from '../src/webapp/pageValues';
import { injectedJsAMapLocation, injectedJsInvoker } from '../src/webapp/page_scripts';
import { GOALS } from './goals';
import { timeSteady, type Report } from './run';

const MESSAGES = 20000;
const START = 'https://apps.example.org/contacts/index.html';

/** The EventBus as a script for the page (it imports nothing). */
function eventBusScript(): string {
  // Reads the source at run time, so the page measures the bus as it stands now, not a copy.
  const source = readFileSync(resolve(__dirname, '../src/core/eventBus.ts'), 'utf8');
  // CommonJS output writes its exports to an `exports` object, which the wrapper below supplies as
  // a local. There is no `require` in it, so a runtime import added to the event bus would break
  // this script in the page.
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  return `(function () { var exports = {}; ${js}; window.__EventBus = exports.EventBus; })();`;
}

/** A bridge over a simulated device whose page only counts what it is asked. */
function nativeBridge(): PageBridge {
  // Empty objects stand for the other two arguments, and the callbacks below do nothing, so the
  // timing covers the bridge's own work and not any effects of a command.
  const ctx = createContext(new SimDevice().platform(), {}, {});
  const values = createPageValues();
  // Recent enough that no hash change closes the page.
  values.lastNavigationTime = Number.MAX_SAFE_INTEGER;
  const nothing = () => {};
  return new PageBridge(ctx, {
    values,
    state: () => ({ url: START }),
    opener: () => ({ open: nothing, openUrlScheme: async () => {} }),
    navigator: () => ({ push: nothing }),
    runScript: nothing,
    postText: nothing,
    showImage: nothing,
    release: nothing,
    leave: nothing,
    setLocationPermission: nothing,
  });
}

function benchNative(report: Report): Promise<void> {
  const bridge = nativeBridge();
  // The text as the document's base script sends it: with the secret written into that script.
  const secret = /var SECRET = "([0-9a-f]+)";/.exec(bridge.trust.baseScript())?.[1];
  // Built once, outside the timed loops, so that stringifying is not measured and both sides read
  // the very same text.
  const text = JSON.stringify({
    command: 'wv_webSetHashchange',
    data: { type: 'hashchange', newURL: `${START}#/b`, oldURL: `${START}#/a` },
    secret,
  });
  // Gives the peer's loop a result that is read at the end, so the engine cannot drop the parsing
  // as dead code. It only grows from 0, so the print after the report does not happen.
  let sink = 0;
  const ours = () => {
    for (let i = 0; i < MESSAGES; i++) {
      bridge.receive(text, START);
    }
  };
  // The floor: what any native end does with the text, parse it and pick the handler.
  const peer = () => {
    for (let i = 0; i < MESSAGES; i++) {
      const message = JSON.parse(text) as { command: string; data: unknown };
      switch (message.command) {
        case 'wv_webSetInit':
        case 'wv_webSetImageLongPress':
        case 'wv_webGetAMapLocation':
        case 'wv_webSetHistoryBack':
        case 'wv_webSetOpenApp':
        case 'wv_webSetOpenAppstore':
        case 'wv_webSetOpenWebPage':
        case 'wv_webSetOrientation':
          sink += 2;
          break;
        case 'wv_webSetHashchange':
          sink += message.data === null ? 0 : 1;
          break;
      }
    }
  };
  return (async () => {
    const oursMs = await timeSteady(ours, { warmUp: 3, rounds: 7 });
    const peerMs = await timeSteady(peer, { warmUp: 3, rounds: 7 });
    report({
      group: 'Page bridge, native side',
      case: 'a hash change, received',
      ours: (MESSAGES * 1000) / oursMs,
      peer: (MESSAGES * 1000) / peerMs,
      peerName: 'JSON.parse+switch',
      unit: 'ops/s',
      goal: GOALS.bridgeNativeHandling,
    });
    if (sink < 0) {
      console.log(sink);
    }
  })();
}

export async function run(report: Report): Promise<void> {
  await benchNative(report);
  // The native row needs no browser and has been reported by now; without Chromium just the page
  // rows are left out.
  if (!process.env.CHROMIUM_PATH) {
    console.log('bridge.bench: no chromium (set CHROMIUM_PATH); the page side skipped');
    return;
  }
  const origin = await startOrigin();
  const browser = await launchChromium();
  try {
    const page = await openFirstPage(browser, `${origin.origin}/bare`);
    // tsx keeps function names with a helper that the page lacks.
    await page.evaluate('globalThis.__name = globalThis.__name || (fn => fn);');
    await page.addScriptTag({
      content: injectedJsInvoker({ username: 'lisi', origins: [origin.origin] }),
    });
    await page.addScriptTag({ content: injectedJsAMapLocation });
    const sent = await page.evaluate(async messages => {
      const w = window as any;
      const posted = w.__posted as string[];
      // Polls by timer until the posted texts have arrived, so a call that posts later than it
      // returns is still timed in full. Both sides wait this way and bear the same polling cost.
      const until = (count: number) =>
        new Promise<void>(done => {
          const check = () => (posted.length >= count ? done() : setTimeout(check, 0));
          check();
        });
      const ours = async () => {
        // Emptied in place, because `until` counts on this same array; texts left from the round
        // before would end the wait too early.
        posted.length = 0;
        const start = performance.now();
        for (let i = 0; i < messages; i++) {
          w.__rnWebview.openApp('101');
        }
        await until(messages);
        return performance.now() - start;
      };
      const peer = async () => {
        posted.length = 0;
        const start = performance.now();
        for (let i = 0; i < messages; i++) {
          w.ReactNativeWebView.postMessage(
            JSON.stringify({ command: 'wv_webSetOpenApp', data: '101' }),
          );
        }
        await until(messages);
        return performance.now() - start;
      };
      // One run is thrown away to warm the code, then five are sorted and the third taken, so a
      // single slow round does not move the figure.
      const median = async (fn: () => Promise<number>) => {
        await fn();
        const runs: number[] = [];
        for (let r = 0; r < 5; r++) {
          runs.push(await fn());
        }
        runs.sort((a, b) => a - b);
        return runs[2] as number;
      };
      return { ours: await median(ours), peer: await median(peer) };
    }, MESSAGES);
    report({
      group: 'Page bridge, page side',
      case: 'openApp to its posted text',
      ours: (MESSAGES * 1000) / sent.ours,
      peer: (MESSAGES * 1000) / sent.peer,
      peerName: 'stringify+post',
      unit: 'ops/s',
    });

    await page.addScriptTag({ content: eventBusScript() });
    // Four rows come of this: one and ten subscribers, each on a topic of one level and one of
    // three.
    for (const subscribers of [1, 10]) {
      for (const topic of ['geolocation', 'wv.page.message']) {
        // The function runs in the page and cannot see variables of this file, so the counts and
        // the topic go in as its argument.
        const times = await page.evaluate(
          async ({ subscribers: count, topic: name, messages }) => {
            const w = window as any;
            // The topic with its parents: `wv.page.message` gives `wv`, `wv.page` and
            // `wv.page.message`, while `geolocation` gives only itself.
            const levels = name.split('.').map((_p, i, parts) => parts.slice(0, i + 1).join('.'));
            // Both buses are wrapped in the same three methods so that one loop times them. The
            // page's bus lives on across the four rows and is cleared level by level; the module's
            // is made anew for each row.
            const pageBus = {
              subscribe: (t: string, f: () => void) => w.__rnWebview.subscribe(t, f),
              publish: (t: string, d: unknown) => w.__rnWebview.publish(t, d),
              clear: () => levels.forEach(l => w.__rnWebview.unsubscribe(l)),
            };
            const moduleBus = new w.__EventBus();
            const eventBus = {
              subscribe: (t: string, f: () => void) => moduleBus.subscribe(t, f),
              publish: (t: string, d: unknown) => moduleBus.publish(t, d),
              clear: () => moduleBus.clear(),
            };
            const once = async (bus: typeof pageBus) => {
              let received = 0;
              let done: () => void = () => {};
              const finished = new Promise<void>(r => (done = r));
              for (let i = 0; i < count; i++) {
                // Subscribers are dealt round the levels: ten over three levels fall as 4, 3 and
                // 3. Those on a parent level count too, so the round relies on a publish reaching
                // them.
                bus.subscribe(levels[i % levels.length] ?? name, () => {
                  received += 1;
                  // Ends at the last expected delivery, 200,000 for ten subscribers. If a bus
                  // loses even one, `finished` never resolves and the bench hangs here instead of
                  // reporting a false speed.
                  if (received === messages * count) {
                    done();
                  }
                });
              }
              const start = performance.now();
              for (let i = 0; i < messages; i++) {
                bus.publish(name, i);
              }
              await finished;
              const ms = performance.now() - start;
              // Outside the timed span, but needed: subscribers left behind would be called again
              // in the next round and slow it.
              bus.clear();
              return ms;
            };
            const median = async (bus: typeof pageBus) => {
              const runs: number[] = [];
              for (let r = 0; r < 5; r++) {
                runs.push(await once(bus));
              }
              runs.sort((a, b) => a - b);
              return runs[2] as number;
            };
            // Both buses run once untimed before either is measured, so neither row pays for the
            // engine's first optimising.
            await once(pageBus);
            await once(eventBus);
            return { ours: await median(pageBus), peer: await median(eventBus) };
          },
          { subscribers, topic, messages: MESSAGES },
        );
        report({
          group: 'Page-side bus publish→deliver',
          case: `${subscribers} subs, ${topic}`,
          ours: (MESSAGES * 1000) / times.ours,
          peer: (MESSAGES * 1000) / times.peer,
          peerName: 'EventBus',
          unit: 'ops/s',
        });
      }
    }
  } finally {
    // A browser that fails to close is ignored, so that the origin's server is still closed and an
    // earlier error is not hidden by this one.
    await browser.close().catch(() => undefined);
    await origin.close();
  }
}
