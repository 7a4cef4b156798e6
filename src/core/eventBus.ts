// The app-wide topic publish/subscribe. Delivery is asynchronous, after the current work: every
// publication made during one turn is delivered, in order, by one macrotask, so a caller's own
// promise continuations always run before any subscriber.

export type Subscriber<T = unknown> = (topic: string, data: T) => void;

interface Subscription {
  readonly token: string;
  readonly topic: string;
  readonly subscriber: Subscriber;
  live: boolean;
}

/**
 * A topic's subscriptions in the order they came. A removed one stays in the list, no longer
 * live, until no delivery walks it.
 */
interface TopicSubscriptions {
  list: Subscription[];
  live: number;
}

// The cheapest macrotask there is: a zero timer in React Native, setImmediate where the platform
// has it as a task of its own (Node), else a message through a channel (a browser), else a timer.
const schedule: (fn: () => void) => void = macrotask();

/** What the bus needs of a browser's message channel; React Native's types know none. */
interface Channel {
  port1: { onmessage: (() => void) | null; unref?: () => void };
  port2: { postMessage(message: null): void };
}

function macrotask(): (fn: () => void) => void {
  // React Native's setImmediate is a microtask, which would call a subscriber before the
  // publisher's own continuations; its zero timer is the JS thread's next task.
  if ((globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative') {
    return fn => setTimeout(fn, 0);
  }
  if (typeof setImmediate === 'function') {
    // Looked up at each call, so that a test's fake timers hold deliveries too.
    return fn => setImmediate(fn);
  }
  const { MessageChannel: NewChannel } = globalThis as { MessageChannel?: new () => Channel };
  if (typeof NewChannel === 'function') {
    // One channel for every bus: each message posted runs the callbacks queued with it, in order.
    const channel = new NewChannel();
    const waiting: Array<() => void> = [];
    channel.port1.onmessage = () => {
      waiting.shift()?.();
    };
    // Where the channel could keep the process alive (Node, under tests), it does not.
    channel.port1.unref?.();
    return fn => {
      waiting.push(fn);
      channel.port2.postMessage(null);
    };
  }
  return fn => setTimeout(fn, 0);
}

const LEVEL_CACHE_LIMIT = 1000;

export class EventBus {
  private readonly topics = new Map<string, TopicSubscriptions>();
  private readonly tokens = new Map<string, Subscription>();
  private readonly levelCache = new Map<string, readonly string[]>();
  // Publications of this turn, each a topic followed by its data: no object for each message.
  private queue: unknown[] = [];
  private scheduled = false;
  private delivering = false;
  /** Topics whose lists hold removed subscriptions, tidied once the delivery ends. */
  private readonly untidy = new Set<TopicSubscriptions>();
  private lastToken = 0;

  /** `onError` receives what a subscriber throws; the other subscribers are still called. */
  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  subscribe<T = unknown>(topic: string, subscriber: Subscriber<T>): string {
    let subscriptions = this.topics.get(topic);
    if (!subscriptions) {
      subscriptions = { list: [], live: 0 };
      this.topics.set(topic, subscriptions);
    }
    const token = `uid_${++this.lastToken}`;
    const subscription: Subscription = {
      token,
      topic,
      subscriber: subscriber as Subscriber,
      live: true,
    };
    // Pushed onto the list a delivery may be walking: like a Map, the walk reaches it.
    subscriptions.list.push(subscription);
    subscriptions.live += 1;
    this.tokens.set(token, subscription);
    return token;
  }

  /**
   * Delivers `data` to the subscribers of `topic` and of each level above a dotted topic, nearest
   * first. Returns false, and delivers nothing, when none of them has a subscriber now.
   */
  publish(topic: string, data?: unknown): boolean {
    if (!this.hasSubscribers(topic)) {
      return false;
    }
    this.queue.push(topic, data);
    if (!this.scheduled) {
      this.scheduled = true;
      schedule(this.drain);
    }
    return true;
  }

  /** Removes every subscriber of `topic` and of every topic whose name begins with it. */
  unsubscribe(topic: string): void {
    for (const [name, subscriptions] of [...this.topics]) {
      if (name.startsWith(topic)) {
        for (const subscription of subscriptions.list) {
          subscription.live = false;
          this.tokens.delete(subscription.token);
        }
        subscriptions.live = 0;
        this.topics.delete(name);
      }
    }
  }

  /** Removes the one subscription that `subscribe` returned `token` for. */
  unsubscribeToken(token: string): boolean {
    const subscription = this.tokens.get(token);
    if (subscription === undefined) {
      return false;
    }
    this.tokens.delete(token);
    subscription.live = false;
    const subscriptions = this.topics.get(subscription.topic);
    if (subscriptions) {
      subscriptions.live -= 1;
      if (subscriptions.live === 0) {
        this.topics.delete(subscription.topic);
      } else if (this.delivering) {
        this.untidy.add(subscriptions);
      } else {
        tidy(subscriptions);
      }
    }
    return true;
  }

  hasSubscribers(topic: string): boolean {
    if (topic.indexOf('.') < 0) {
      return (this.topics.get(topic)?.live ?? 0) > 0;
    }
    const levels = this.levels(topic);
    for (let i = 0; i < levels.length; i++) {
      if ((this.topics.get(levels[i] as string)?.live ?? 0) > 0) {
        return true;
      }
    }
    return false;
  }

  /** Removes every subscription. */
  clear(): void {
    for (const subscription of this.tokens.values()) {
      subscription.live = false;
    }
    this.topics.clear();
    this.tokens.clear();
  }

  private readonly drain = (): void => {
    this.scheduled = false;
    const queue = this.queue;
    this.queue = [];
    this.delivering = true;
    try {
      for (let i = 0; i < queue.length; i += 2) {
        this.deliver(queue[i] as string, queue[i + 1]);
      }
    } finally {
      this.delivering = false;
      if (this.untidy.size > 0) {
        this.untidy.forEach(tidy);
        this.untidy.clear();
      }
    }
  };

  private deliver(topic: string, data: unknown): void {
    // A topic without levels (the usual kind) needs no list of its levels.
    if (topic.indexOf('.') < 0) {
      this.deliverTo(this.topics.get(topic), topic, data);
      return;
    }
    const levels = this.levels(topic);
    for (let l = 0; l < levels.length; l++) {
      this.deliverTo(this.topics.get(levels[l] as string), topic, data);
    }
  }

  private deliverTo(
    subscriptions: TopicSubscriptions | undefined,
    topic: string,
    data: unknown,
  ): void {
    if (!subscriptions) {
      return;
    }
    // The length is read on every step, so that a subscription added meanwhile is reached; one
    // removed meanwhile is no longer live, so an unsubscribed page is not called.
    const list = subscriptions.list;
    for (let i = 0; i < list.length; i++) {
      const subscription = list[i] as Subscription;
      if (!subscription.live) {
        continue;
      }
      try {
        subscription.subscriber(topic, data);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** The topic and each level above it, nearest first; worked out once per topic. */
  private levels(topic: string): readonly string[] {
    let levels = this.levelCache.get(topic);
    if (!levels) {
      const list = [topic];
      for (let dot = topic.lastIndexOf('.'); dot >= 0; dot = topic.lastIndexOf('.', dot - 1)) {
        list.push(topic.slice(0, dot));
      }
      if (this.levelCache.size >= LEVEL_CACHE_LIMIT) {
        this.levelCache.clear();
      }
      this.levelCache.set(topic, list);
      levels = list;
    }
    return levels;
  }
}

function tidy(subscriptions: TopicSubscriptions): void {
  subscriptions.list = subscriptions.list.filter(subscription => subscription.live);
}
