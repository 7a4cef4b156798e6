// The page bridge in Chromium: a round trip that the native end answers (a history-back
// request and its answer) against a bare echo through the same channel, the floor; and the
// page-side bus's publish-to-delivery against the module's own EventBus in the same page.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { joinNativeEnd, launchChromium, openFirstPage, startOrigin } from '../e2e/bridgeHarness';
import { timeIt, type Report } from './run';

const ROUND_TRIPS = 200;
const MESSAGES = 20000;

/** The EventBus as a script for the page (it imports nothing). */
function eventBusScript(): string {
  const source = readFileSync(resolve(__dirname, '../src/core/eventBus.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  return `(function () { var exports = {}; ${js}; window.__EventBus = exports.EventBus; })();`;
}

export async function run(report: Report): Promise<void> {
  if (!process.env.CHROMIUM_PATH) {
    console.log('bridge.bench: no chromium (set CHROMIUM_PATH); skipped');
    return;
  }
  const origin = await startOrigin();
  const browser = await launchChromium();
  try {
    const page = await openFirstPage(browser, `${origin.origin}/bare`);
    // tsx keeps function names with a helper that the page lacks.
    await page.evaluate('globalThis.__name = globalThis.__name || (fn => fn);');
    // As the home page, which a back answer never closes, so every round trip is answered.
    const native = await joinNativeEnd(page, {
      url: `${origin.origin}/bare`,
      homePage: { id: 'home', url: `${origin.origin}/bare` },
    });
    await page.addScriptTag({ content: native.bridge.trust.baseScript() });
    await page.waitForFunction(
      () => typeof (window as any).__rnWebview?.getGeolocation === 'function',
    );
    native.values.bridgeReady = true;
    // The bare echo: a listener on the document that posts every text straight back.
    await page.evaluate(() => {
      document.addEventListener('message', event => {
        const text = (event as MessageEvent).data as string;
        if (text.startsWith('echo:')) {
          (window as any).ReactNativeWebView.postMessage(text);
        }
      });
    });

    const answered = () =>
      new Promise<void>(resolveAnswer => {
        const before = native.received.length;
        const poll = () => {
          const fresh = native.received.slice(before);
          if (fresh.some(([text]) => text.includes('wv_webSetHistoryBack'))) {
            resolveAnswer();
          } else {
            setImmediate(poll);
          }
        };
        poll();
      });
    const roundTrips = async () => {
      for (let i = 0; i < ROUND_TRIPS; i++) {
        const answer = answered();
        native.bridge.goBack();
        await answer;
      }
    };
    const echoes = async () => {
      for (let i = 0; i < ROUND_TRIPS; i++) {
        const before = native.received.length;
        const text = `echo:${i}`;
        // Sent as the native end sends its texts: without waiting for the evaluation.
        page
          .evaluate(t => {
            document.dispatchEvent(new MessageEvent('message', { data: t }));
          }, text)
          .catch(() => undefined);
        while (!native.received.slice(before).some(([t]) => t === text)) {
          await new Promise(r => setImmediate(r));
        }
      }
    };
    await roundTrips();
    await echoes();
    const oursMs = await timeIt(roundTrips, 3);
    const floorMs = await timeIt(echoes, 3);
    native.bridge.release();
    report({
      group: 'Page bridge round trip',
      case: `${ROUND_TRIPS} history-back answers`,
      ours: oursMs,
      peer: floorMs,
      peerName: 'bare echo',
      unit: 'ms',
      // Near the floor: the dispatch and the answer add at most half again to a bare echo.
      goal: '≥0.67x',
    });

    await page.addScriptTag({ content: eventBusScript() });
    for (const subscribers of [1, 10]) {
      for (const topic of ['geolocation', 'wv.page.message']) {
        const times = await page.evaluate(
          async ({ subscribers: count, topic: name, messages }) => {
            const w = window as any;
            const levels = name.split('.').map((_p, i, parts) => parts.slice(0, i + 1).join('.'));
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
                bus.subscribe(levels[i % levels.length] ?? name, () => {
                  received += 1;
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
    await browser.close().catch(() => undefined);
    await origin.close();
  }
}
