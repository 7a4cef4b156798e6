// The app-wide topic publish/subscribe. Delivery is asynchronous, after the current work: every
// publication made during one turn is delivered, in order, by one macrotask, so a caller's own
// promise continuations always run before any subscriber.

export type Subscriber<T = unknown> = (topic: string, data: T) => void;

interface Publication {
  topic: string;
  data: unknown;
}

const schedule: (fn: () => void) => void =
  typeof setImmediate === 'function' ? fn => setImmediate(fn) : fn => setTimeout(fn, 0);

const LEVEL_CACHE_LIMIT = 1000;

export class EventBus {
  private readonly topics = new Map<string, Map<string, Subscriber>>();
  private readonly tokens = new Map<string, string>();
  private readonly levelCache = new Map<string, readonly string[]>();
  private queue: Publication[] = [];
  private scheduled = false;
  private lastToken = 0;

  /** `onError` receives what a subscriber throws; the other subscribers are still called. */
  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  subscribe<T = unknown>(topic: string, subscriber: Subscriber<T>): string {
    let subscribers = this.topics.get(topic);
    if (!subscribers) {
      subscribers = new Map();
      this.topics.set(topic, subscribers);
    }
    const token = `uid_${++this.lastToken}`;
    subscribers.set(token, subscriber as Subscriber);
    this.tokens.set(token, topic);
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
    this.queue.push({ topic, data });
    if (!this.scheduled) {
      this.scheduled = true;
      schedule(this.drain);
    }
    return true;
  }

  /** Removes every subscriber of `topic` and of every topic whose name begins with it. */
  unsubscribe(topic: string): void {
    for (const name of [...this.topics.keys()]) {
      if (name.startsWith(topic)) {
        this.topics.get(name)?.forEach((_s, token) => this.tokens.delete(token));
        this.topics.delete(name);
      }
    }
  }

  /** Removes the one subscription that `subscribe` returned `token` for. */
  unsubscribeToken(token: string): boolean {
    const topic = this.tokens.get(token);
    if (topic === undefined) {
      return false;
    }
    this.tokens.delete(token);
    const subscribers = this.topics.get(topic);
    subscribers?.delete(token);
    if (subscribers?.size === 0) {
      this.topics.delete(topic);
    }
    return true;
  }

  hasSubscribers(topic: string): boolean {
    for (const level of this.levels(topic)) {
      if ((this.topics.get(level)?.size ?? 0) > 0) {
        return true;
      }
    }
    return false;
  }

  /** Removes every subscription. */
  clear(): void {
    this.topics.clear();
    this.tokens.clear();
  }

  private readonly drain = (): void => {
    this.scheduled = false;
    const queue = this.queue;
    this.queue = [];
    for (const { topic, data } of queue) {
      this.deliver(topic, data);
    }
  };

  private deliver(topic: string, data: unknown): void {
    for (const level of this.levels(topic)) {
      const subscribers = this.topics.get(level);
      if (!subscribers) {
        continue;
      }
      // A Map skips entries removed while it is walked, so an unsubscribed page is not called.
      for (const subscriber of subscribers.values()) {
        try {
          subscriber(topic, data);
        } catch (error) {
          this.onError(error);
        }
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
