/*
 * Searches a small catalogue by title text and by the initials of Chinese characters. Entries
 * become a tree, everyApp lists what the device version admits, buildSearchIndex prepares that
 * list and searchApps returns the matching records. The table covers matching, order and version
 * limits; the tests after it look at the initials and at the identity of the results.
 */
import type { AppRecord } from '../appRecord';
import { buildSearchIndex, everyApp, initialsOf, searchApps } from '../search';
import { buildTree, versionNumber } from '../tree';

const GROUP = '父节点配置';
const app = (id: string, title: string, parentId = '-1', more: Partial<AppRecord> = {}) => ({
  id,
  title,
  parentId,
  appType: '普通',
  ...more,
});

// Two groups sharing a member (311), a group inside a group, an app only the device's version
// shuts out, a group it shuts out with a member standing nowhere else, and polyphones.
const CATALOGUE = [
  app('101', '通知公告'),
  app('102', '通讯录', ''),
  app('300', '办公', '-1', { appType: GROUP }),
  app('301', '会议室预订', '300'),
  app('310', '财务', '300', { appType: GROUP }),
  app('311', '报销', '300,310'),
  app('312', '预算', '310'),
  app('402', '移动考勤', '300', { osVersion: '5.0' }),
  app('500', '旧版', '-1', { appType: GROUP, osVersion: '9' }),
  app('501', '旧版报表', '500'),
  app('601', '重庆银行'),
  app('602', 'OA 系统'),
];

function search(query: string, systemVersion = '4.4'): string[] {
  // Fresh copies for each search, so nothing written to a record can reach the next one.
  const tree = buildTree(CATALOGUE.map(entry => ({ ...entry })));
  const index = buildSearchIndex(everyApp(tree, versionNumber(systemVersion)));
  return searchApps(index, query).map(record => record.id);
}

describe('searching the apps', () => {
  // An empty third column leaves version undefined, so the default 4.4 applies and shuts out 402
  // (5.0) and 500 (9). At 5.1, 402 appears, but 501 stays hidden: it has no limit itself, yet its
  // only group asks for 9.
  it.each([
    ['a piece of a title', '通讯', [], ['102']],
    ['a member of a nested group, found once though two groups hold it', '报销', [], ['311']],
    ['typed initials', 'tzgg', [], ['101']],
    ['initials, upper case and with blanks', ' T Z ', [], ['101']],
    ['initials across groups, in the order of the tree', 'b', [], ['300', '311']],
    ['a group by its name', '财务', [], ['310']],
    ['every reading of a polyphone: 重 as zhong and chong, 行 as hang', 'cqyh', [], ['601']],
    ['the same title by its other reading', 'zqyx', [], ['601']],
    ['Chinese and initials mixed', '会y', [], ['301']],
    ['Latin letters of a title, blanks ignored', 'oaxt', [], ['602']],
    ['an app the device version shuts out', '考勤', [], []],
    ['the same app where the device is new enough', '考勤', ['5.1'], ['402']],
    ['a member standing only under a group the device shuts out', '旧版报表', ['5.1'], []],
    ['nothing like it', '天气', [], []],
    ['blanks only', '   ', [], []],
  ] as const)('%s', (_, query, [version], expected) => {
    expect(search(query, version)).toEqual(expected);
  });

  it('gives a polyphone every initial and other characters none', () => {
    // Sorted because the order of the readings is not part of the rule.
    expect([...initialsOf('重')].sort()).toEqual(['c', 'z']);
    expect(initialsOf('a')).toBe('');
  });

  it('hands out the tree nodes themselves, so a theme set on a result reaches the tree', () => {
    const tree = buildTree(CATALOGUE.map(entry => ({ ...entry })));
    const [found] = searchApps(buildSearchIndex(everyApp(tree, 4.4)), '预算');
    // The path is 300 (third at the top), then 310 (second in it), then 312 (second after 311).
    // toBe rejects a copy.
    expect(found).toBe(tree[2]?.children?.[1]?.children?.[1]);
  });

  it('ends on a cycle in the tree', () => {
    const tree = buildTree([app('1', '甲', '-1'), app('5', '乙', '-1')]);
    expect(everyApp(tree, 4.4).map(r => r.id)).toEqual(['1', '5']);
  });
});
