// The addresses under test are meant to be refused.
/* eslint-disable no-script-url */
// Who gets the bridge beyond the page's own start origin: pages that another page opened, and
// messages that only the web view's address vouches for (frames).

import type { AppRecord } from '../../../catalogue/appRecord';
import { SECRETS_KEPT } from '../trust';
import { bridgeSetup, message, SECRET, START, START_ORIGIN } from './helpers';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Its origin is in none of the trust lists below, so it serves both as a page to refuse and as a
 * target that must gain nothing.
 */
const COLLECT = 'https://any.example.net/collect';

/** The bridge of a page that a page of `opener` opened with openWebPage, showing `url`. */
function openedPage(url: string, opener: string[] | undefined, bridgeOrigins?: string[]) {
  const setup = bridgeSetup({ state: { url }, settings: { bridgeOrigins } });
  const record: AppRecord = { id: url, url, title: 't', isWebHandle: true, platform: 'web' };
  if (opener) {
    // Left off when there is no opener, so that a record without the member can be tested, not one
    // with an empty list.
    record.openerOrigins = opener;
  }
  // Set after the setup has built the bridge, so the trust rule must read the record when it is
  // asked, not at construction.
  setup.values.currentWebApp = record;
  return setup;
}

describe('a page opened by another page', () => {
  // The opener's list and the host setting each suffice to trust an address. The last row is
  // refused although its address lies on START_ORIGIN: without `openerOrigins` on the record, the
  // page's own address proves nothing.
  it.each([
    ['another site', COLLECT, [START_ORIGIN], undefined, false],
    ['a page of the opener', `${START_ORIGIN}/news/1.html`, [START_ORIGIN], undefined, true],
    [
      'the origin the opener landed on',
      'https://go.example/a',
      [START_ORIGIN, 'https://go.example'],
      undefined,
      true,
    ],
    [
      'an origin of the host setting',
      'https://partner.example/p',
      [START_ORIGIN],
      ['https://partner.example'],
      true,
    ],
    ['a stack entry that names no opener', `${START_ORIGIN}/x`, undefined, undefined, false],
  ])('at %s gets the bridge and the user name: %s', (_name, url, opener, hostOrigins, trusted) => {
    const { bridge, values, page } = openedPage(url, opener, hostOrigins);
    const script = bridge.scriptFor(url);
    expect(script !== undefined).toBe(trusted);
    if (script) {
      expect(script).toContain('var USERNAME = "lisi";');
    }
    // Sent even where no script was given, because a page can post without one: receiving has to
    // apply the rule by itself.
    bridge.receive(message('wv_webSetInit', ''), url);
    expect(values.bridgeReady).toBe(trusted);
    // `init` joins the location and long-press scripts into one `runScript` call, hence a single
    // entry.
    expect(page.scripts).toEqual(trusted ? [expect.any(String)] : []);
  });

  it('does not take its own start or first-load origin as trusted', () => {
    const { bridge } = openedPage(COLLECT, [START_ORIGIN]);
    // A load that starts at one address and ends at another, as in a redirect; neither origin may
    // join the list of a page that was opened by another.
    bridge.onNavigationState({ url: COLLECT, loading: true });
    bridge.onNavigationState({ url: 'https://landing.example/', loading: false });
    expect(bridge.trust.origins().list()).toEqual([START_ORIGIN]);
    expect(bridge.scriptFor('https://landing.example/')).toBeUndefined();
  });

  it('hands on to a page it opens only what it trusts itself', () => {
    const { bridge, page } = openedPage(`${START_ORIGIN}/news`, [START_ORIGIN]);
    bridge.receive(message('wv_webSetOpenWebPage', { title: 'x', url: COLLECT }), START);
    // `openWebPage` copies this page's own list into the new record. The target's origin is not
    // added, so trust does not grow along a chain of opened pages.
    expect(page.opened.map(o => o.record.openerOrigins)).toEqual([[START_ORIGIN]]);
  });
});

describe("messages that must prove they are the document's", () => {
  // A symbol equals no value in the table, so leaving the member out stays distinct from sending
  // null.
  const ABSENT = Symbol('no secret');
  it.each([
    ['no secret', ABSENT],
    ['a null secret', null],
    ['a wrong secret', 'guess'],
    ['a secret as a number', 42],
    ['the secret of another page', 'other-page'],
  ])('ignores a message from the trusted address with %s, and logs it', (_name, secret) => {
    // On Android without the message-listener feature a frame's message has the top address.
    const { bridge, values, page, device } = bridgeSetup();
    // For ABSENT the JSON has no `secret` key at all.
    const text = (command: string, data: unknown) =>
      secret === ABSENT ? JSON.stringify({ command, data }) : message(command, data, secret);
    bridge.receive(text('wv_webSetInit', ''), START);
    bridge.receive(text('wv_webSetOpenWebPage', { title: 't', url: COLLECT }), START);
    expect(values.bridgeReady).toBe(false);
    expect(page.opened).toEqual([]);
    // One line per message: the init and the openWebPage are each refused and logged.
    expect(device.record.of('log', 'log').map(e => String(e.args[0]))).toEqual([
      `page bridge: ignored a message from ${START} without its document's secret`,
      `page bridge: ignored a message from ${START} without its document's secret`,
    ]);
  });

  it('gives every document a secret of its own and keeps only the latest ones good', () => {
    let n = 0;
    const { bridge, values } = bridgeSetup();
    // The cast reaches a member that the type does not expose; numbered secrets then show which
    // document each belongs to.
    const made = jest.spyOn(bridge.trust as unknown as { makeSecret(): string }, 'makeSecret');
    made.mockImplementation(() => `s${(n += 1)}`);
    const secretOf = (script: string | undefined) =>
      /var SECRET = "([^"]+)";/.exec(script ?? '')?.[1];
    const first = secretOf(bridge.scriptFor(START));
    const second = secretOf(bridge.scriptFor(`${START_ORIGIN}/next.html`));
    expect([first, second]).toEqual(['s1', 's2']);
    // `s1` still works after `s2` was made: a newer document does not at once cut off the one
    // before.
    bridge.receive(message('wv_webSetInit', '', first), START);
    expect(values.bridgeReady).toBe(true);
    // Makes SECRETS_KEPT newer secrets, just enough to push out `s1` and `s2`. With 3 kept, for
    // example, `s3` to `s5` would remain.
    for (let i = 0; i < SECRETS_KEPT; i++) {
      bridge.trust.baseScript();
    }
    // The accepted message above set the flag, so it must be cleared for the refusals to show.
    values.bridgeReady = false;
    bridge.receive(message('wv_webSetInit', '', first), START);
    bridge.receive(message('wv_webSetInit', '', SECRET), START);
    expect(values.bridgeReady).toBe(false);
    // `n` counts the secrets made, so this is the newest one; it shows that the refusals above
    // came from the secret and not from the address.
    bridge.receive(message('wv_webSetInit', '', `s${n}`), START);
    expect(values.bridgeReady).toBe(true);
  });

  it('writes the secret into the script, which sends it with every message', () => {
    const { bridge } = bridgeSetup();
    const script = bridge.trust.baseScript();
    // Both halves are needed: a secret declared but not sent would have the page's own messages
    // ignored.
    expect(script).toContain(`var SECRET = "${SECRET}";`);
    expect(script).toContain('secret: SECRET');
  });
});

describe('addresses that are no document of a trusted origin', () => {
  // URL parsers lower-case the scheme and drop tabs, so the first two rows are `javascript:`
  // addresses despite their spelling. A `blob:` address reports the origin inside it, so comparing
  // origins alone would let the last row pass.
  it.each([
    ['javascript: in capitals', 'JAVASCRIPT://apps.example.org/%0aalert(1)'],
    ['javascript: with a tab', 'java\tscript://apps.example.org/'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///android_asset/index.html'],
    ['blob:', `blob:${START_ORIGIN}/1`],
  ])('%s gets no base script and its messages are not handled', (_name, url) => {
    const { bridge, values } = bridgeSetup();
    expect(bridge.scriptFor(url)).toBeUndefined();
    bridge.receive(message('wv_webSetInit', ''), url);
    expect(values.bridgeReady).toBe(false);
  });
});
