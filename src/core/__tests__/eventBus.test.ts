/*
 * Checks when, in what order and to whom the bus delivers. Publishing only queues, so a case
 * records calls in `seen`, lets the delivery task run, then compares the whole list, where a
 * missing, extra or misplaced call shows. The scheduler is chosen once, as the module loads, so
 * the cases that imitate another platform change the globals first and then load a separate copy
 * of the module.
 */
import { EventBus } from '../eventBus';

/**
 * Immediates run in the order they were queued, so this must be called after publishing: it then
 * resolves behind the bus's own delivery.
 */
const turn = () => new Promise(resolve => setImmediate(resolve));

describe('EventBus', () => {
  it('delivers after the current work, with the published topic, nearest level first', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('a', t => seen.push(`a<-${t}`));
    bus.subscribe('a.b', t => seen.push(`a.b<-${t}`));
    bus.subscribe('a.b.c', (t, d) => seen.push(`a.b.c<-${t}:${String(d)}`));
    // Levels are cut at dots: "a.b.c" gives "a.b.c", "a.b" and "a". "a.bc" shares only leading
    // letters, so it must stay silent.
    bus.subscribe('a.bc', t => seen.push(`a.bc<-${t}`));
    expect(bus.publish('a.b.c', 1)).toBe(true);
    await Promise.resolve();
    seen.push('caller');
    await turn();
    expect(seen).toEqual(['caller', 'a.b.c<-a.b.c:1', 'a.b<-a.b.c', 'a<-a.b.c']);
  });

  it('in a browser, without setImmediate, delivers by a message channel after the current work, buses in order', async () => {
    const { setImmediate: immediate } = globalThis;
    let Bus: typeof EventBus = EventBus;
    try {
      // @ts-expect-error a browser has none
      delete globalThis.setImmediate;
      // An isolated registry evaluates the module again, so it picks its scheduler while
      // setImmediate is missing; the copy imported above has already picked.
      jest.isolateModules(() => {
        Bus = (jest.requireActual('../eventBus') as typeof import('../eventBus')).EventBus;
      });
    } finally {
      globalThis.setImmediate = immediate;
    }
    // The copy's channel already exists, but `postMessage` is looked up on the prototype at each
    // call, so the spy still counts it.
    const posted = jest.spyOn(MessagePort.prototype, 'postMessage');
    try {
      const [first, second] = [new Bus(), new Bus()];
      const seen: string[] = [];
      first.subscribe('x', (_t, d) => seen.push(`first:${String(d)}`));
      second.subscribe('x', (_t, d) => seen.push(`second:${String(d)}`));
      first.publish('x', 1);
      second.publish('x', 2);
      // The first bus is already scheduled, so 3 joins 1 in its queue and arrives before the
      // second bus's 2, though published later.
      first.publish('x', 3);
      await Promise.resolve();
      seen.push('caller');
      // A channel's message is not ordered against timers: wait for it, however loaded the machine.
      for (let tick = 0; seen.length < 4 && tick < 200; tick++) {
        // Gives up after 200 waits of 5 ms, about a second; the comparison below then shows what
        // did arrive.
        await new Promise(resolve => setTimeout(resolve, 5));
      }
      expect(seen).toEqual(['caller', 'first:1', 'first:3', 'second:2']);
      // One message for each bus's turn, not one for each publication.
      expect(posted).toHaveBeenCalledTimes(2);
    } finally {
      posted.mockRestore();
    }
  });

  it('in React Native, whose setImmediate is a microtask, still delivers after the caller’s continuations', async () => {
    const globals = globalThis as { navigator?: unknown; setImmediate: typeof setImmediate };
    const { navigator, setImmediate: immediate } = globals;
    let Bus: typeof EventBus = EventBus;
    try {
      globals.navigator = { product: 'ReactNative' };
      // As React Native shims it.
      globals.setImmediate = ((fn: () => void) => queueMicrotask(fn)) as typeof setImmediate;
      jest.isolateModules(() => {
        Bus = (jest.requireActual('../eventBus') as typeof import('../eventBus')).EventBus;
      });
      // The globals stay replaced until the end, because a scheduler using setImmediate would look
      // it up only on publishing.
      const bus = new Bus();
      const seen: string[] = [];
      bus.subscribe('x', (_t, d) => seen.push(`subscriber:${String(d)}`));
      bus.publish('x', 1);
      // A delivery queued as a microtask would run during these awaits and put "subscriber:1"
      // ahead of "caller".
      await Promise.resolve();
      await Promise.resolve();
      seen.push('caller');
      await new Promise(resolve => setTimeout(resolve, 5));
      expect(seen).toEqual(['caller', 'subscriber:1']);
    } finally {
      globals.navigator = navigator;
      globals.setImmediate = immediate;
    }
  });

  it('keeps the order of publications and does nothing for a topic without subscribers', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    expect(bus.publish('x', 0)).toBe(false);
    bus.subscribe('x', (_t, d) => seen.push(d));
    // "x.y" has no subscriber of its own; the one on "x", a level above, makes this true. The
    // earlier 0 was dropped, not kept for later subscribers.
    expect(bus.publish('x.y', 1)).toBe(true);
    bus.publish('x', 2);
    expect(bus.publish('other')).toBe(false);
    await turn();
    expect(seen).toEqual([1, 2]);
  });

  it('unsubscribes by topic every topic whose name begins with it', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Removal goes by plain prefix, not by level, so "wv_postMessage" goes along with "wv.x".
    for (const topic of ['wv', 'wv_postMessage', 'wv.x', 'other']) {
      bus.subscribe(topic, () => seen.push(topic));
    }
    bus.unsubscribe('wv');
    for (const topic of ['wv', 'wv_postMessage', 'wv.x', 'other']) {
      bus.publish(topic);
    }
    await turn();
    expect(seen).toEqual(['other']);
  });

  it('removes one subscription by its token and leaves the others of the topic', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = bus.subscribe('t', () => seen.push('first'));
    bus.subscribe('t', () => seen.push('second'));
    expect(bus.unsubscribeToken(first)).toBe(true);
    expect(bus.unsubscribeToken(first)).toBe(false);
    expect(bus.unsubscribeToken('t')).toBe(false);
    bus.publish('t');
    await turn();
    expect(seen).toEqual(['second']);
  });

  it('still calls the other subscribers when one throws, and reports the error', async () => {
    const errors: unknown[] = [];
    const bus = new EventBus(e => errors.push(e));
    const seen: string[] = [];
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', () => seen.push('ok'));
    bus.publish('t');
    await turn();
    expect(seen).toEqual(['ok']);
    expect(errors).toHaveLength(1);
  });

  it('does not deliver to a subscriber removed before the delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('t', () => seen.push('t'));
    bus.publish('t');
    // The publication is already queued, but delivery looks the topic up afresh and finds no list.
    bus.unsubscribe('t');
    await turn();
    expect(seen).toEqual([]);
  });

  // Two publications are queued. Removing by token leaves the first subscriber for both; the other
  // two ways remove it as well, so it is called once.
  it.each<[string, (bus: EventBus, second: string) => void, string[]]>([
    ['by its token', (bus, second) => bus.unsubscribeToken(second), ['first', 'first']],
    ['by its topic', bus => bus.unsubscribe('t.'), ['first']],
    ['with every subscription', bus => bus.clear(), ['first']],
  ])(
    'skips a subscriber that an earlier one removed %s during the same delivery',
    async (_how, remove, expected) => {
      const bus = new EventBus();
      const seen: string[] = [];
      let second = '';
      bus.subscribe('t.a', () => {
        seen.push('first');
        remove(bus, second);
      });
      second = bus.subscribe('t.a', () => seen.push('second'));
      bus.publish('t.a');
      bus.publish('t.a');
      await turn();
      expect(seen).toEqual(expected);
    },
  );

  it('reaches a subscription made during a delivery of its topic, and tidies removed ones', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const tokens: string[] = [];
    tokens.push(
      bus.subscribe('t', () => {
        seen.push('first');
        if (tokens.length === 1) {
          // Subscribing before removing keeps the live count above zero (1, 2, 1), so the topic
          // keeps the list being walked. The other order would drop the topic, and "late" would
          // land in a new list this delivery never reaches.
          tokens.push(bus.subscribe('t', () => seen.push('late')));
          bus.unsubscribeToken(tokens[0] as string);
        }
      }),
    );
    bus.publish('t');
    await turn();
    bus.publish('t');
    await turn();
    expect(seen).toEqual(['first', 'late', 'late']);
    expect(bus.unsubscribeToken(tokens[1] as string)).toBe(true);
    expect(bus.hasSubscribers('t')).toBe(false);
  });
});
