/*
 * Checks the Chinese wording for a refresh time against one fixed moment, 15 March 2026 at 10:30
 * local time. The first table gives whenText a time and that moment and expects the day wording;
 * the second gives freshnessText a refresh time with an offline flag and expects the whole line,
 * whose dated part follows the same wording.
 */
import { freshnessText, whenText } from '../freshness';

// Local times: the line speaks of the phone's own day.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const NOW = at(2026, 3, 15, 10, 30);

describe('the freshness line', () => {
  it.each([
    ['earlier today', at(2026, 3, 15, 8, 5), '今天 08:05'],
    ['at midnight today', at(2026, 3, 15, 0, 0), '今天 00:00'],
    ['late yesterday', at(2026, 3, 14, 23, 59), '昨天 23:59'],
    ['at midnight yesterday', at(2026, 3, 14, 0, 0), '昨天 00:00'],
    ['the day before yesterday', at(2026, 3, 13, 23, 59), '3月13日 23:59'],
    ['over a month boundary', at(2026, 2, 28, 9, 0), '2月28日 09:00'],
    ['in another year', at(2025, 12, 31, 18, 45), '2025年12月31日 18:45'],
    // A phone clock set back: a time after now is no "today" unless it is today.
    ['later today', at(2026, 3, 15, 23, 0), '今天 23:00'],
    ['tomorrow', at(2026, 3, 16, 7, 0), '3月16日 07:00'],
  ])('names a refresh %s', (_, time, expected) => {
    expect(whenText(time, NOW)).toBe(expected);
  });

  // An undefined time stays silent, while null is worded as 尚未更新, so the two must not be merged.
  // The offline notice comes first, and ' · ' appears just when a refresh part follows it.
  it.each([
    ['online, not read yet: nothing', { refreshedAt: undefined, offline: false }, ''],
    ['offline, not read yet', { refreshedAt: undefined, offline: true }, '网络未连接'],
    ['never refreshed', { refreshedAt: null, offline: false }, '尚未更新'],
    ['offline and never refreshed', { refreshedAt: null, offline: true }, '网络未连接 · 尚未更新'],
    ['refreshed', { refreshedAt: at(2026, 3, 15, 9, 0), offline: false }, '更新于 今天 09:00'],
    [
      'offline, refreshed before',
      { refreshedAt: at(2026, 3, 14, 9, 0), offline: true },
      '网络未连接 · 更新于 昨天 09:00',
    ],
  ])('%s', (_, freshness, expected) => {
    expect(freshnessText(freshness, NOW)).toBe(expected);
  });
});
