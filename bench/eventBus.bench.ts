// Publish-to-delivery throughput of the EventBus against pubsub-js on the same workload.

import PubSub from 'pubsub-js';
import { EventBus } from '../src/core/eventBus';
import { timeIt, type Report } from './run';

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

function peer(): Bus {
  return {
    subscribe: (t, fn) => PubSub.subscribe(t, fn),
    publish: (t, d) => PubSub.publish(t, d),
    clear: () => PubSub.clearAllSubscriptions(),
  };
}

/** Subscribers spread over the levels of a dotted topic; every message reaches all of them. */
async function workload(bus: Bus, subscribers: number, topic: string): Promise<void> {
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
  for (let i = 0; i < MESSAGES; i++) {
    bus.publish(topic, i);
  }
  await finished;
  bus.clear();
}

export async function run(report: Report): Promise<void> {
  for (const subscribers of [1, 10, 100]) {
    for (const topic of ['installApp', 'wv.page.message']) {
      const oursMs = await timeIt(() => workload(ours(), subscribers, topic));
      const peerMs = await timeIt(() => workload(peer(), subscribers, topic));
      report({
        group: 'EventBus publish→deliver',
        case: `${subscribers} subs, ${topic}`,
        ours: (MESSAGES * 1000) / oursMs,
        peer: (MESSAGES * 1000) / peerMs,
        peerName: 'pubsub-js',
        unit: 'ops/s',
        goal: '≥1x',
      });
    }
  }
}
