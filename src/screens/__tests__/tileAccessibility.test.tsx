/*
 * Renders tiles, rows, the header bar and strips inside a root scope built on a simulated device,
 * then checks what assistive technology and the eye receive. One part reads roles, labels and
 * hints, another the placeholder that stands in for an icon, and the last the text colours under
 * the reading settings. The device is the shared state: settings placed on it before drawing are
 * read once the component is mounted, and changes sent later reach components already on screen.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { AppRecord } from '../../catalogue/appRecord';
import { SimDevice } from '../../platform/sim';
import { CachedImage } from '../../platform/views';
import { createContext } from '../../scope/context';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppListRow } from '../AppListRow';
import { AppTile } from '../AppTile';
import { HeaderBar } from '../../chrome/HeaderBar';
import { iconPlaceholder, PLACEHOLDER_COLORS, RIGHT_ICONS } from '../appTilesModel';
import { Strip } from '../../chrome/pageParts';
import { useReadableColor } from '../../chrome/readableColors';

/**
 * The device is returned so that a test can change its settings after the render; one that needs
 * settings or faults from the start passes in its own.
 */
function draw(node: React.ReactElement, device = new SimDevice()) {
  const ctx = createContext(device.platform());
  render(<RootScopeProvider value={ctx}>{node}</RootScopeProvider>);
  return device;
}

// The drawn icon is hidden from a screen reader.
const HIDDEN_TOO = { includeHiddenElements: true };
const WEB_APP: AppRecord = {
  id: '101',
  title: '通知公告',
  url: 'http://x.test/',
  icon: 'http://x.test/i.png',
};
/**
 * The empty children array is enough to make this a group: its tile is announced as 办公，应用分组, while
 * WEB_APP, which has no children field, gets its bare title.
 */
const GROUP: AppRecord = { id: '300', title: '办公', children: [] };
/**
 * Flattening merges nested style arrays first, since backgroundColor may sit in any of their
 * entries.
 */
const color = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, HIDDEN_TOO).props.style).backgroundColor;

describe('what a screen reader is told', () => {
  it.each([
    [
      'a tile',
      <AppTile record={WEB_APP} index={0} height={120} onPress={jest.fn()} />,
      'app-tile-101',
      '通知公告',
      undefined,
    ],
    [
      'a group tile',
      <AppTile record={GROUP} index={0} height={120} onPress={jest.fn()} />,
      'app-tile-300',
      '办公，应用分组',
      undefined,
    ],
    [
      'a store row',
      <AppListRow record={WEB_APP} rightIcon={RIGHT_ICONS.install} onPress={jest.fn()} />,
      'app-row-101',
      '通知公告',
      '添加到我的应用',
    ],
    [
      'a manager row',
      <AppListRow record={WEB_APP} rightIcon={RIGHT_ICONS.remove} onPress={jest.fn()} />,
      'app-row-101',
      '通知公告',
      '从我的应用中移除',
    ],
  ])('%s is a button named by its title', (_, node, testID, label, hint) => {
    draw(node);
    const button = screen.getByRole('button', { name: label });
    // The query finds the button by its label; the testID then proves that the tile or row itself
    // holds the role, not some element inside it.
    expect(button.props.testID).toBe(testID);
    // For the tiles the expected hint is undefined, so this also checks that they announce none.
    expect(button.props.accessibilityHint).toBe(hint);
  });

  it.each([
    [
      { navGoBackBtn: jest.fn(), navCloseBtn: jest.fn(), navReloadBtn: jest.fn() },
      ['返回', '关闭', '刷新'],
    ],
    [
      { navGoBackBtn: jest.fn(), navShareBtn: jest.fn(), navOptions: { weixin: true } },
      ['返回', '分享'],
    ],
  ])('the header buttons are named buttons, the title a heading', (buttons, names) => {
    draw(<HeaderBar title="请假审批" {...buttons} />);
    // Comparing the whole array fixes the order of the buttons as well as their names, and fails
    // if an extra one appears.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(names);
    expect(screen.getByRole('header', { name: '请假审批' })).toBeTruthy();
  });
});

describe('the drawn icon', () => {
  it('stands for a missing icon with the first character and a colour from the id', () => {
    draw(
      <AppTile record={{ id: '7', title: 'oa办公' }} index={0} height={120} onPress={jest.fn()} />,
    );
    const drawn = screen.getByTestId('app-tile-icon-7-placeholder', HIDDEN_TOO);
    // The first character of oa办公 is a lower-case o, and the placeholder shows it in upper case.
    expect(drawn).toHaveTextContent('O');
    // The expected colour is computed from the id alone, so a colour that depended on the title as
    // well would not match.
    expect(color('app-tile-icon-7-placeholder')).toBe(iconPlaceholder({ id: '7' }).color);
    expect(screen.queryByTestId('app-tile-icon-7', HIDDEN_TOO)).toBeNull();
  });

  it('gives apps of one name different colours by their ids', () => {
    const colours = new Set(
      ['2000', '2001', '2002', '2003'].map(id => iconPlaceholder({ id }).color),
    );
    // Asks for more than one colour rather than four, because different ids may land on the same
    // entry of a limited palette.
    expect(colours.size).toBeGreaterThan(1);
    colours.forEach(c => expect(PLACEHOLDER_COLORS).toContain(c));
  });

  it.each([
    ['is covered once the image has loaded', 'onLoad', false],
    ['stays, alone, when the address is broken', 'onError', true],
  ] as const)('%s', (_, event, stays) => {
    // An address of its own: one that has loaded once shows at once in every row after.
    const record = { ...WEB_APP, icon: `http://img.test/${event}.png` };
    draw(<AppListRow record={record} onPress={jest.fn()} />);
    expect(screen.getByTestId('app-row-avatar-101-placeholder', HIDDEN_TOO)).toHaveTextContent(
      '通',
    );
    // The handler is called by hand because no image is really fetched in the test; act applies
    // the state change before the checks.
    act(() => {
      screen.UNSAFE_getByType(CachedImage).props[event]();
    });
    // With onLoad the placeholder must be gone and the image present; with onError it is the other
    // way round, so one flag serves both checks.
    expect(screen.queryByTestId('app-row-avatar-101-placeholder', HIDDEN_TOO) !== null).toBe(stays);
    expect(screen.queryByTestId('app-row-avatar-101', HIDDEN_TOO) === null).toBe(stays);
  });
});

describe('high-contrast and bold text', () => {
  it.each([
    [{ highContrast: true }, '#5f6075'],
    [{ boldText: true }, '#5f6075'],
    [{}, '#bdbecf'],
  ])('draw the light greys darker: %j', async (settings, expected) => {
    const device = new SimDevice();
    // Set before drawing, so that the first read already returns them. Either setting alone is
    // enough to turn #bdbecf into #5f6075.
    device.readingSettings = { highContrast: false, boldText: false, ...settings };
    draw(<Strip text="精品推荐" />, device);
    // The settings arrive through a promise; this empty async act lets it settle and the colour
    // update before the check.
    await act(async () => {});
    expect(screen.getByText('精品推荐')).toHaveStyle({ color: expected });
  });

  it('follow the setting when it changes while the page shows', async () => {
    const device = draw(
      <AppListRow record={{ ...WEB_APP, organization: '办公室' }} onPress={jest.fn()} />,
    );
    await act(async () => {});
    expect(screen.getByText('办公室')).toHaveStyle({ color: '#b2b2b2' });
    act(() => device.setReadingSettings({ highContrast: true }));
    expect(screen.getByText('办公室')).toHaveStyle({ color: '#666666' });
  });

  it('draw nothing again for settings read or sent as they already are', async () => {
    let draws = 0;
    function Subtitle() {
      draws += 1;
      return <Text>{useReadableColor()('#b2b2b2')}</Text>;
    }
    const device = draw(<Subtitle />);
    await act(async () => {});
    // Sends what the device already holds, so the count must stay at 1, covering both the first
    // read and this report.
    act(() => device.setReadingSettings({ boldText: false }));
    expect(draws).toBe(1);
    act(() => device.setReadingSettings({ boldText: true }));
    expect(screen.getByText('#666666')).toBeTruthy();
    expect(draws).toBe(2);
  });

  it('keep the colours when the settings cannot be read', async () => {
    const device = new SimDevice();
    device.readingSettings = { highContrast: true, boldText: false };
    // High contrast is on, so a successful read would give the darker #5f6075; seeing #bdbecf
    // shows that the failed read left the default in force.
    device.faults.fail('accessibility.readSettings');
    draw(<Strip text="暂无推荐" />, device);
    await act(async () => {});
    expect(screen.getByText('暂无推荐')).toHaveStyle({ color: '#bdbecf' });
  });
});
