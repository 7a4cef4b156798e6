// What a page sends is bounded before anything stores or shows it: each refusal leaves one
// diagnostic line that says which limit, and repeats little of the page's text.

import { ADDRESS_LIMIT, IMAGE_SRC_LIMIT, PAGE_RECORD_LIMIT, TITLE_LIMIT } from '../protocol';
import { MESSAGE_LIMIT } from '../pageBridge';
import { bridgeSetup, message, settle, START } from './helpers';

beforeEach(() => {
  // `Date` and the timers stand at 1,000,000 ms until a test moves them.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * 36 characters long: with `?` and filler an address has 36 + 1 + filler, the sum that the
 * expected url line states.
 */
const PAGE_URL = 'https://apps.example.org/news/1.html';
const long = (n: number) => 'x'.repeat(n);

describe('limits on page input', () => {
  // A string has to occur in the log line as written; a RegExp stands where the JSON around the
  // data decides the count. In the last row the command name alone fills MESSAGE_LIMIT, so the
  // JSON around it takes the message over.
  it.each([
    [
      'an openWebPage title',
      message('wv_webSetOpenWebPage', { title: long(TITLE_LIMIT + 1), url: PAGE_URL }),
      `the title has ${TITLE_LIMIT + 1} characters, at most ${TITLE_LIMIT} are taken`,
    ],
    [
      'an openWebPage url',
      message('wv_webSetOpenWebPage', { title: 't', url: `${PAGE_URL}?${long(ADDRESS_LIMIT)}` }),
      `the url has ${PAGE_URL.length + 1 + ADDRESS_LIMIT} characters, at most ${ADDRESS_LIMIT}`,
    ],
    [
      'an openWebPage record with a large member of its own',
      message('wv_webSetOpenWebPage', { title: 't', url: PAGE_URL, note: long(PAGE_RECORD_LIMIT) }),
      new RegExp(`the page record, as JSON, has \\d+ characters, at most ${PAGE_RECORD_LIMIT} `),
    ],
    [
      'an openApp id',
      message('wv_webSetOpenApp', long(ADDRESS_LIMIT + 1)),
      `the app id has ${ADDRESS_LIMIT + 1} characters, at most ${ADDRESS_LIMIT}`,
    ],
    [
      'an image src',
      message('wv_webSetImageLongPress', { src: long(IMAGE_SRC_LIMIT + 1), base: START }),
      `the image src has ${IMAGE_SRC_LIMIT + 1} characters, at most ${IMAGE_SRC_LIMIT}`,
    ],
    [
      'a whole message (an unknown command)',
      message(long(MESSAGE_LIMIT), null),
      new RegExp(`ignored a message of \\d+ characters from ${START}: at most ${MESSAGE_LIMIT} `),
    ],
  ])('refuses %s over its limit, and logs why', async (_name, text, line) => {
    const { bridge, page, device, findAppById } = bridgeSetup();
    bridge.receive(text, START);
    await settle();
    expect(page.opened).toEqual([]);
    expect(page.shown).toEqual([]);
    // `openApp` looks an id up here, so no call means the id was refused before the lookup.
    expect(findAppById).not.toHaveBeenCalled();
    const lines = device.record.of('log', 'log').map(e => String(e.args[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]!.length).toBeLessThan(500);
  });

  it('takes a title, a url and an image src at their limits', async () => {
    const { bridge, page, device } = bridgeSetup();
    // 36 + 1 + (ADDRESS_LIMIT - 37) comes to ADDRESS_LIMIT exactly, so an off-by-one in the check
    // would refuse it.
    const url = `${PAGE_URL}?${long(ADDRESS_LIMIT - PAGE_URL.length - 1)}`;
    bridge.receive(message('wv_webSetOpenWebPage', { title: long(TITLE_LIMIT), url }), START);
    // The prefix `data:image/png;base64,` takes the 22 characters subtracted here.
    const src = `data:image/png;base64,${long(IMAGE_SRC_LIMIT - 22)}`;
    bridge.receive(message('wv_webSetImageLongPress', { src, base: START }), START);
    await settle();
    expect(page.opened.map(o => [o.record.title?.length, o.record.url?.length])).toEqual([
      [TITLE_LIMIT, ADDRESS_LIMIT],
    ]);
    expect(page.shown.map(([shown]) => shown.length)).toEqual([IMAGE_SRC_LIMIT]);
    expect(device.record.of('log', 'log')).toEqual([]);
  });

  it('repeats no more than a short piece of a refused address in the log', async () => {
    const { bridge, device } = bridgeSetup();
    // The part before the filler has 23 characters, so the whole stays 7 under ADDRESS_LIMIT and
    // its length cannot be the reason for the refusal.
    const url = `ftp://apps.example.org/${long(ADDRESS_LIMIT - 30)}`;
    bridge.receive(message('wv_webSetOpenWebPage', { title: 't', url }), START);
    // Here the long text is the sender's address, not the message.
    bridge.receive(message('wv_webSetInit', ''), `https://evil.example/${long(MESSAGE_LIMIT)}`);
    await settle();
    const lines = device.record.of('log', 'log').map(e => String(e.args[0]));
    expect(lines).toHaveLength(2);
    // `clip` keeps 300 characters and adds `…`, which leaves the words before the address some 200
    // under this bound.
    expect(lines.every(l => l.length < 500 && l.endsWith('…'))).toBe(true);
  });
});
