/*
 * Renders the app tiles, rows and lists with React Native Testing Library and checks layout,
 * icons, taps, virtualisation and the placeholders for records that cannot be drawn. setup builds
 * a simulated device and a context, and wrap puts that context around whatever is rendered, so
 * window size, font scale and log come from the same device a test inspects. drawGrid adds a
 * redraw that updates the mounted tree instead of building a new one, which the rotation and
 * recovery tests depend on. The long-list tests also fake the clock, because further rows are
 * drawn in timed batches.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppRecord } from '../../catalogue/appRecord';
import { SimDevice } from '../../platform/sim';
import { createContext } from '../../scope/context';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppGrid } from '../AppGrid';
import { AppList } from '../AppList';
import { AppListRow } from '../AppListRow';
import { AppTile } from '../AppTile';
import { AppTileGrid } from '../AppTileGrid';
import { LIST_ROW_HEIGHT, RIGHT_ICONS, tileRows, type RightIcon } from '../appTilesModel';

/**
 * Taken from StyleSheet because its value depends on the pixel ratio of the environment, so a
 * fixed number could not be compared.
 */
const HAIRLINE = StyleSheet.hairlineWidth;
/** Icons are drawn for the eye only, hidden from a screen reader. */
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Children of a rendered node may also be plain strings by type, hence the cast before reading the
 * testID.
 */
const cellId = (child: unknown) => (child as { props: { testID?: string } }).props.testID;

function setup() {
  // The width of 390 gives three columns of 390 / 3 = 130, and the font scale of 1.25 shows in the
  // text sizes expected below.
  const device = new SimDevice({ window: { width: 390, pixelRatio: 2, fontScale: 1.25 } });
  const ctx = createContext(device.platform());
  const wrap = (node: React.ReactElement) => (
    <RootScopeProvider value={ctx}>{node}</RootScopeProvider>
  );
  return { device, ctx, wrap };
}

const app = (i: number, extra: Partial<AppRecord> = {}): AppRecord => ({
  id: `a${i}`,
  title: `应用${i}`,
  organization: `单位${i}`,
  icon: `http://img.test/${i}.png`,
  ...extra,
});

function drawGrid(records: AppRecord[], onPress = jest.fn(), height = 120) {
  const { wrap, ...rest } = setup();
  const grid = (list: AppRecord[]) =>
    wrap(
      <AppGrid
        columnCount={3}
        dataSource={list}
        renderCell={(item, index) => (
          <AppTile record={item} index={index} height={height} onPress={onPress} />
        )}
      />,
    );
  const view = render(grid(records));
  // Rerenders with the same context and onPress, so what changes on screen comes from the new list
  // alone.
  return { ...rest, view, redraw: (list: AppRecord[]) => view.rerender(grid(list)) };
}

const boxStyle = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`app-tile-box-${id}`).props.style);

describe('AppGrid and AppTile', () => {
  it('lays seven tiles in rows of 3, 3 and 1 with no right border in the third column', () => {
    const records = Array.from({ length: 7 }, (_, i) => app(i, { key: `k${i}` }));
    drawGrid(records);
    const grid = screen.getByTestId('app-grid');
    expect(grid.children.map(c => cellId(c))).toEqual(records.map((_, i) => `cell-k${i}`));
    // Pairs of right and bottom border. Indexes 2 and 5 close a row of three and lose the right
    // one; index 6 is last but stands in the first column, so it keeps it.
    const borders = records.map(r => [
      boxStyle(r.id).borderRightWidth,
      boxStyle(r.id).borderBottomWidth,
    ]);
    expect(borders).toEqual([
      [HAIRLINE, HAIRLINE],
      [HAIRLINE, HAIRLINE],
      [0, HAIRLINE],
      [HAIRLINE, HAIRLINE],
      [HAIRLINE, HAIRLINE],
      [0, HAIRLINE],
      [HAIRLINE, HAIRLINE],
    ]);
    expect(boxStyle('a0')).toMatchObject({
      width: 130,
      height: 120,
      borderColor: '#eee',
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  // Without a key the cell takes its index. A null key counts as missing, so the second cell
  // becomes cell-1, while a key of 0 is a real key and gives cell-0 in third place.
  test.each([
    ['without keys', [app(0), app(1), app(2)], ['cell-0', 'cell-1', 'cell-2']],
    [
      'with a null key and a key 0',
      [app(0, { key: 'x' }), app(1, { key: null }), app(2, { key: 0 })],
      ['cell-x', 'cell-1', 'cell-0'],
    ],
  ])('keys cells %s', (_, records, keys) => {
    drawGrid(records);
    const cells = screen.getByTestId('app-grid').children;
    expect(cells.map(c => cellId(c))).toEqual(keys);
  });

  it('draws an empty grid for an empty list', () => {
    drawGrid([]);
    expect(screen.getByTestId('app-grid').children).toHaveLength(0);
  });

  it('keeps the column width of the load-time window after a rotation and a new list', () => {
    const { device, redraw } = drawGrid([app(0)], jest.fn(), 110);
    // The window is widened after the first drawing. A column worked out anew would be 844 / 3,
    // about 281, but both the cell and the tile box stay at 130.
    device.window = { ...device.window, width: 844 };
    redraw([app(0), app(1)]);
    expect(StyleSheet.flatten(screen.getByTestId('cell-1').props.style).width).toBe(130);
    expect(boxStyle('a1')).toMatchObject({ width: 130, height: 110 });
  });

  it('shows title, organisation or a single space, scaled, and calls the page with the record', () => {
    const onPress = jest.fn();
    // The second app has an empty organisation, which is drawn as a single space, so the tile
    // still has two text lines.
    drawGrid([app(0), app(1, { organization: '' })], onPress);
    expect(screen.getByText('应用0')).toHaveStyle({
      fontSize: 20,
      marginTop: 5,
      color: '#333333',
    });
    expect(screen.getByText('单位0')).toHaveStyle({
      fontSize: 17.5,
      marginTop: 3.5,
      color: '#b2b2b2',
      fontWeight: 'normal',
    });
    // The tile's own lines, not the character of its drawn icon.
    const drawnIcon = screen.getByTestId('app-tile-icon-a1-placeholder', HIDDEN_TOO);
    // Looks for host Text nodes by type name and leaves out those inside the drawn icon, which is
    // a character in a Text of its own.
    const lines = screen
      .getByTestId('app-tile-box-a1')
      .findAll(n => (n.type as unknown) === 'Text' && !drawnIcon.findAll(d => d === n).length);
    expect(
      lines.map(l => [l.props.children, l.props.numberOfLines, l.props.ellipsizeMode]),
    ).toEqual([
      ['应用1', 1, 'tail'],
      [' ', 1, 'tail'],
    ]);
    expect(screen.getByTestId('app-tile-icon-a1', HIDDEN_TOO).props.source).toMatchObject({
      uri: 'http://img.test/1.png',
    });
    fireEvent.press(screen.getByTestId('app-tile-a1'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1' }));
  });
});

describe('AppListRow and AppList', () => {
  it('covers its drawn icon once the picture loads, at once where the address loaded before', () => {
    const { wrap } = setup();
    const row = (record: AppRecord) => wrap(<AppListRow record={record} onPress={jest.fn()} />);
    const drawn = (id: string) =>
      screen.queryByTestId(`app-row-avatar-${id}-placeholder`, HIDDEN_TOO) !== null;
    const picture = (id: string) => screen.getByTestId(`app-row-avatar-${id}`, HIDDEN_TOO);
    // Which addresses have loaded is remembered beyond the life of a row, so these two are used by
    // no other test here; otherwise the first check could depend on what ran before.
    const [first, second] = ['http://img.test/first-once.png', 'http://img.test/second-once.png'];
    const view = render(row(app(5, { icon: first })));
    expect(drawn('a5')).toBe(true);
    fireEvent(picture('a5'), 'load');
    expect(drawn('a5')).toBe(false);
    // The same row given another app, as a recycled cell is, and back.
    view.rerender(row(app(6, { icon: second })));
    expect(drawn('a6')).toBe(true);
    fireEvent(picture('a6'), 'load');
    expect(drawn('a6')).toBe(false);
    // No load event is fired after this change. The drawn icon stays away because the first
    // address is already known to load.
    view.rerender(row(app(5, { icon: first })));
    expect(drawn('a5')).toBe(false);
    view.unmount();
    // A new row with an address loaded before: the picture at once, and still once it loads.
    render(row(app(7, { icon: first })));
    expect(drawn('a7')).toBe(false);
    fireEvent(picture('a7'), 'load');
    expect(drawn('a7')).toBe(false);
    // Its picture failing here: the drawn icon again.
    fireEvent(picture('a7'), 'error');
    expect(drawn('a7')).toBe(true);
    expect(screen.queryByTestId('app-row-avatar-a7', HIDDEN_TOO)).toBeNull();
  });

  // A null colour marks the case where no icon is expected at all, as a row without a rightIcon
  // has none.
  test.each<[string, RightIcon | null, string | null]>([
    ['store', RIGHT_ICONS.install, '#0194e1'],
    ['manager', RIGHT_ICONS.remove, '#fd6263'],
    ['My apps', null, null],
  ])('the %s row shows its right-hand icon and no chevron', (_, rightIcon, color) => {
    const { wrap } = setup();
    render(wrap(<AppListRow record={app(3)} rightIcon={rightIcon} onPress={jest.fn()} />));
    // The query form returns null when nothing matches, which the case without an icon needs; a
    // get query would throw.
    const icon = screen.queryByTestId('app-row-icon-a3');
    if (color === null) {
      expect(icon).toBeNull();
    } else {
      expect(StyleSheet.flatten(icon?.props.style)).toMatchObject({
        color,
        fontFamily: expect.stringMatching(/^MaterialIcons/),
      });
    }
    expect(screen.queryByText('›')).toBeNull();
  });

  it('shows the organisation only when there is one, and taps hand the record over', () => {
    const { wrap } = setup();
    const onPress = jest.fn();
    render(
      wrap(
        <AppList
          data={[app(1), app(2, { organization: undefined })]}
          rightIcon={RIGHT_ICONS.install}
          onPressApp={onPress}
        />,
      ),
    );
    expect(screen.getByTestId('app-row-subtitle-a1')).toHaveTextContent('单位1');
    expect(screen.queryByTestId('app-row-subtitle-a2')).toBeNull();
    expect(screen.getByTestId('app-row-avatar-a2', HIDDEN_TOO).props.source).toMatchObject({
      uri: 'http://img.test/2.png',
    });
    fireEvent.press(screen.getByTestId('app-row-a2'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 'a2' }));
  });
});

describe('the virtualised tile grid', () => {
  // Seven records in threes give rows starting at 0, 3 and 6, the last holding one app. No record
  // gives no row rather than an empty one.
  it.each([
    ['none', 0, []],
    ['one short row', 2, [['a0', 'a1']]],
    ['full rows and a short one', 7, [['a0', 'a1', 'a2'], ['a3', 'a4', 'a5'], ['a6']]],
  ])('puts %s in rows of three, each row keyed by its place', (_, count, expected) => {
    const records = Array.from({ length: count }, (__, i) => app(i));
    const rows = tileRows(records, 3);
    expect(rows.map(row => row.records.map(r => r.id))).toEqual(expected);
    expect(rows.map(row => row.firstIndex)).toEqual(expected.map((__, i) => i * 3));
    // As many distinct keys as rows means that no two rows share a key.
    expect(new Set(rows.map(row => row.key)).size).toBe(rows.length);
  });

  it('keeps a duplicated app in both its places', () => {
    // The same id stands at positions 0 and 2. With two columns the rows are a0, a1 and then a0
    // again: nothing is merged by id.
    const rows = tileRows([app(0), app(1), app(0)], 2);
    expect(rows.map(row => row.records.map(r => r.id))).toEqual([['a0', 'a1'], ['a0']]);
  });
});

describe('a list of 2,000 apps', () => {
  // The rows beyond the screen come a few a frame: the tests let them come inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Advancing inside act lets React apply the updates set off by the timers before the next check.
  const settle = () => act(() => jest.advanceTimersByTime(1000));
  const many = Array.from({ length: 2000 }, (_, i) => app(i));

  it('as a list, draws only its first rows, even once at rest', () => {
    const { wrap } = setup();
    render(wrap(<AppList data={many} onPressApp={jest.fn()} />));
    settle();
    expect(screen.getByTestId('app-row-a0')).toBeTruthy();
    expect(screen.queryByTestId('app-row-a1999')).toBeNull();
    // The bound is loose on purpose: it tells a virtualised list from one that draws 2,000 rows,
    // without fixing the batch size.
    expect(screen.queryAllByTestId(/^app-row-a\d+$/).length).toBeLessThan(100);
  });

  it('as a list, follows a scroll by giving the rows that left the screen the apps that come in', () => {
    const { wrap } = setup();
    render(wrap(<AppList data={many} onPressApp={jest.fn()} />));
    const list = screen.getByTestId('app-list');
    // The test renderer measures nothing, so the list learns its 390 by 700 viewport only from
    // this event.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    settle();
    const drawn = () => screen.queryAllByTestId(/^app-row-a\d+$/);
    // The parent is kept as an instance, so it can later be told whether this very cell survived
    // or was replaced.
    const cellOf = (id: string) => screen.getByTestId(`app-row-${id}`).parent;
    const firstCell = cellOf('a0');
    // Scrolls five rows at a time from row 0 to row 1000, which makes 201 events, with 50 ms after
    // each for the list to catch up. A single jump would not exercise the steady reuse of rows.
    for (let y = 0; y <= LIST_ROW_HEIGHT * 1000; y += LIST_ROW_HEIGHT * 5) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: LIST_ROW_HEIGHT * 2000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
      act(() => jest.advanceTimersByTime(50));
    }
    settle();
    // Rows 1000 to 1009 show, in rows mounted before: half a screen behind, one ahead.
    for (let i = 1000; i < 1010; i += 1) {
      expect(screen.getByTestId(`app-row-a${i}`)).toBeTruthy();
    }
    // And at rest, the screen ahead too, whatever the batches left for later.
    for (let i = 1010; i < 1019; i += 1) {
      expect(screen.getByTestId(`app-row-a${i}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('app-row-a0')).toBeNull();
    expect(drawn().length).toBeLessThanOrEqual(27);
    // The app a0 is no longer drawn, yet the cell that held it is still mounted exactly once: it
    // was given another app rather than thrown away.
    expect(screen.UNSAFE_root.findAll(node => node === firstCell)).toHaveLength(1);
    // Once at rest the rows stand in the apps' order.
    const order = drawn().map(row => Number(String(row.props.testID).slice('app-row-a'.length)));
    // The numbers come in tree order and are compared with a copy sorted as numbers. The copy is
    // needed because sort works in place and would otherwise make the comparison trivial.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('as a grid, draws only its first rows, even once at rest, each tile of the height asked', () => {
    const { wrap } = setup();
    render(wrap(<AppTileGrid data={many} tileHeight={110} onPressApp={jest.fn()} />));
    settle();
    const drawn = screen.getAllByTestId(/^app-tile-box-/);
    // More than three tiles means more than one row of the grid, so a3, checked below, is drawn in
    // the second row.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(200);
    expect(boxStyle('a3')).toMatchObject({ height: 110 });
  });
});

describe('a record that cannot be drawn', () => {
  let quiet: jest.SpyInstance;
  // React reports each error that a boundary catches; here they are the point.
  beforeEach(() => {
    // Silences only the console. The placeholder messages checked here go to the device's own log
    // and are still recorded.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  const logOf = (device: SimDevice) =>
    device.record.of('log').map(e => e.args.map(String).join(' '));
  // React throws when an object is given as text, which makes this title fail during rendering.
  // The double cast is needed because the type does not admit such a title.
  const OBJECT_TITLE = { id: 'bad', title: { zh: '坏标题' } } as unknown as AppRecord;

  // The word is the record's id where there is one, and "?" where the record is null. It appears
  // in both the testID and the log message.
  it.each<[string, unknown, string]>([
    ['a title that is an object', OBJECT_TITLE, 'bad'],
    ['no record at all', null, '?'],
  ])('draws as a grid placeholder of its size, beside its neighbours: %s', (_, bad, word) => {
    const { device } = drawGrid([app(0), bad as AppRecord, app(2)]);
    expect(screen.getByText('应用0')).toBeTruthy();
    expect(screen.getByText('应用2')).toBeTruthy();
    const placeholder = screen.getByTestId(`app-tile-placeholder-${word}`);
    // The placeholder takes the tile's measures, 130 by 120, and the right border of a middle
    // column, so the neighbours keep their places.
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({
      width: 130,
      height: 120,
      borderRightWidth: HAIRLINE,
    });
    expect(logOf(device)).toEqual([
      expect.stringContaining(`app ${word} drawn as a placeholder: `),
    ]);
  });

  it('draws as a list placeholder of a row, beside its neighbours', () => {
    const { wrap, device } = setup();
    render(wrap(<AppList data={[app(0), OBJECT_TITLE, app(2)]} onPressApp={jest.fn()} />));
    expect(screen.getByText('应用0')).toBeTruthy();
    expect(screen.getByText('应用2')).toBeTruthy();
    // The placeholder has the height of a row, so the positions of the rows below it do not shift.
    expect(
      StyleSheet.flatten(screen.getByTestId('app-row-placeholder-bad').props.style),
    ).toMatchObject({ height: LIST_ROW_HEIGHT });
    expect(logOf(device)).toHaveLength(1);
  });

  it('draws the tile again once its record can be drawn', () => {
    const { redraw } = drawGrid([app(0), OBJECT_TITLE]);
    // Same id and same place, only the title differs. The placeholder must therefore give way to
    // the changed record and cannot rely on a new key to mount the tile afresh.
    redraw([app(0), { ...OBJECT_TITLE, title: '好标题' }]);
    expect(screen.queryByTestId('app-tile-placeholder-bad')).toBeNull();
    expect(screen.getByText('好标题')).toBeTruthy();
  });
});
