// The EventBus against pubsub-js and mitt. Two workloads: a burst (20,000 messages published in
// one turn, which pubsub-js's asynchronous mode answers with a timer each, and which ours
// delivers in one macrotask: our best case), and one message per turn (each published by a turn
// of its own, as a tap or a native event does; ours delivers it one macrotask later, the peers
// in the publisher's own turn, synchronously). That macrotask is what the bus promises (every
// publisher's promise continuations run before any subscriber), so the last row's floor is mitt
// with one macrotask added to each turn.

import mitt from 'mitt';
import PubSub from 'pubsub-js';
import { EventBus } from '../src/core/eventBus';
import { inTurns } from './lib/inTurns';
import type { Report } from './run';

const MESSAGES = 20000;

interface Bus {
  subscribe(topic: string, fn: (topic: string, data: unknown) => void): unknown;
  publish(topic: string, data: unknown): unknown;
  clear(): void;
}

function ours(): Bus {
  const bus = new EventBus();
  return {
    subscribe: (t, fn) => bus.subscribe(t, fn),
    publish: (t, d) => bus.publish(t, d),
    clear: () => bus.clear(),
  };
}

function pubsub(publish: (topic: string, data: unknown) => unknown): Bus {
  return {
    subscribe: (t, fn) => PubSub.subscribe(t, fn),
    publish,
    clear: () => PubSub.clearAllSubscriptions(),
  };
}

const idle = () => {};

/**
 * mitt knows no topic levels: a message goes to its topic alone. `hop`: each message also costs
 * the macrotask that an asynchronous delivery takes.
 */
function mittBus(hop = false): Bus {
  const emitter = mitt<Record<string, unknown>>();
  return {
    subscribe: (t, fn) => emitter.on(t, data => fn(t, data)),
    publish: hop
      ? (t, d) => {
          emitter.emit(t, d);
          setImmediate(idle);
        }
      : (t, d) => emitter.emit(t, d),
    clear: () => emitter.all.clear(),
  };
}

/**
 * Subscribers spread over the levels of a dotted topic; every message reaches all of them.
 * `perTurn`: each message is published by a turn of its own (a setImmediate callback), the next
 * turn queued after it; otherwise every message is published in one turn.
 */
async function workload(
  bus: Bus,
  subscribers: number,
  topic: string,
  perTurn: boolean,
): Promise<void> {
  const levels = topic.split('.').map((_p, i, parts) => parts.slice(0, i + 1).join('.'));
  let received = 0;
  const expected = MESSAGES * subscribers;
  let done: () => void = () => {};
  const finished = new Promise<void>(resolve => (done = resolve));
  for (let i = 0; i < subscribers; i++) {
    bus.subscribe(levels[i % levels.length] ?? topic, () => {
      received += 1;
      if (received === expected) {
        done();
      }
    });
  }
  if (perTurn) {
    let sent = 0;
    const turn = () => {
      bus.publish(topic, sent);
      sent += 1;
      if (sent < MESSAGES) {
        setImmediate(turn);
      }
    };
    setImmediate(turn);
  } else {
    for (let i = 0; i < MESSAGES; i++) {
      bus.publish(topic, i);
    }
  }
  await finished;
  bus.clear();
}

export async function run(report: Report): Promise<void> {
  for (const subscribers of [1, 10, 100]) {
    for (const topic of ['installApp', 'wv.page.message']) {
      const [oursMs = 0, peerMs = 0] = await inTurns(
        [
          () => workload(ours(), subscribers, topic, false),
          () =>
            workload(
              pubsub((t, d) => PubSub.publish(t, d)),
              subscribers,
              topic,
              false,
            ),
        ],
        { warmUp: 2, rounds: 5 },
      );
      report({
        group: 'EventBus burst in one turn',
        case: `${subscribers} subs, ${topic}`,
        ours: (MESSAGES * 1000) / oursMs,
        peer: (MESSAGES * 1000) / peerMs,
        peerName: 'pubsub-js',
        unit: 'ops/s',
        goal: '≥1x',
      });
    }
  }
  const steady = { warmUp: 3, rounds: 21 };
  for (const subscribers of [1, 10, 100]) {
    for (const topic of ['installApp', 'wv.page.message']) {
      const peers: Array<[string, () => Bus, string]> = [
        ['pubsub-js sync', () => pubsub((t, d) => PubSub.publishSync(t, d)), '≥1x'],
      ];
      if (!topic.includes('.')) {
        peers.push(
          ['mitt', () => mittBus(), '≥1x'],
          ['mitt + 1 hop', () => mittBus(true), '≥0.9x'],
        );
      }
      for (const [peerName, peer, goal] of peers) {
        const [oursMs = 0, peerMs = 0] = await inTurns(
          [
            () => workload(ours(), subscribers, topic, true),
            () => workload(peer(), subscribers, topic, true),
          ],
          steady,
        );
        report({
          group: 'EventBus one message a turn',
          case: `${subscribers} subs, ${topic}`,
          ours: (MESSAGES * 1000) / oursMs,
          peer: (MESSAGES * 1000) / peerMs,
          peerName,
          unit: 'ops/s',
          goal,
        });
      }
    }
  }
}
