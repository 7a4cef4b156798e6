/*
 * Draws the header on a simulated device and checks what reaches the screen or the device:
 * background, height, spacer, buttons, title box and status bar. Each test builds its own device
 * and context through `draw`, so no state passes from one to the next. The tables cover the
 * choices between colours, platforms and buttons, while the separate tests follow presses, redraws
 * and rotations. The rotation tests need fake timers installed before the header is drawn, because
 * the new width arrives after a delay.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SimDevice, type SimDeviceOptions } from '../../platform/sim';
import { StatusBarView } from '../../platform/views';
import { createContext } from '../../scope/context';
import { RootScopeProvider } from '../../scope/moduleContext';
import { HeaderBar, type HeaderBarProps } from '../HeaderBar';

/**
 * `as const` keeps the style a literal, as the settings type wants it, and not just any string.
 */
const LIGHT = { style: 'light-content', translucent: true } as const;

/**
 * The window of 400 and the font scale of 1.5 are what the expected widths and font sizes below
 * are worked out from. The spread is shallow: a test that passes its own `window` replaces both
 * figures.
 */
function draw(props: HeaderBarProps, options: SimDeviceOptions = {}) {
  const device = new SimDevice({ window: { width: 400, fontScale: 1.5 }, ...options });
  const ctx = createContext(device.platform());
  // One context serves the first drawing and each redraw, so `redraw` changes the props of the
  // mounted header and does not mount a new one.
  const ui = (p: HeaderBarProps) => (
    <RootScopeProvider value={ctx}>
      <HeaderBar {...p} />
    </RootScopeProvider>
  );
  const view = render(ui(props));
  return { device, view, redraw: (p: HeaderBarProps) => view.rerender(ui(p)) };
}

/**
 * Flattens the style arrays, so a test sees the value that wins after all overrides.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const fn = () => {};

describe('HeaderBar', () => {
  // Each row names only what it is about, since the comparison ignores the other fields. The
  // button lists are the exception: an array has to match in full, so "close alone" also proves
  // that close is not drawn without back.
  test.each<[string, HeaderBarProps, SimDeviceOptions, object]>([
    ['default colour', {}, {}, { background: '#3f6299FF', height: 70 }],
    ['empty colour', { navBgColor: '' }, {}, { background: '#3f6299FF' }],
    ['six digits', { navBgColor: 'a1b2c3' }, {}, { background: '#a1b2c3' }],
    [
      'image over colour',
      { navBgColor: 'a1b2c3', navBgImage: 'http://i/t.png' },
      {},
      { background: 'transparent', image: true },
    ],
    ['iOS', { statusBar: LIGHT }, { os: 'ios' }, { height: 64, spacer: true }],
    ['Android API 19', { statusBar: LIGHT }, { apiLevel: 19 }, { height: 70, spacer: true }],
    ['Android API 18', { statusBar: LIGHT }, { apiLevel: 18 }, { height: 50, spacer: false }],
    [
      'back and close',
      { navGoBackBtn: fn, navCloseBtn: fn },
      {},
      { buttons: ['header-back', 'header-close'] },
    ],
    ['close alone', { navCloseBtn: fn, navReloadBtn: fn }, {}, { buttons: ['header-reload'] }],
    [
      'share without weixin',
      { navShareBtn: fn, navReloadBtn: fn },
      {},
      { buttons: ['header-reload'] },
    ],
    [
      'share with weixin',
      { navShareBtn: fn, navReloadBtn: fn, navOptions: { weixin: true } },
      {},
      { buttons: ['header-share'] },
    ],
  ])('%s', (_, props, options, expected) => {
    // The light settings come first, so a row can replace them with its own.
    draw({ statusBar: LIGHT, ...props }, options);
    // The ids are filtered in a fixed order, so an expected list has to follow it: back, close,
    // share, reload.
    const seen: Record<string, unknown> = {
      background: style('navigation-bar').backgroundColor,
      height: style('header-bar').height,
      spacer: screen.queryByTestId('status-bar-spacer') !== null,
      image: screen.queryByTestId('header-bg-image') !== null,
      buttons: ['header-back', 'header-close', 'header-share', 'header-reload'].filter(
        id => screen.queryByTestId(id) !== null,
      ),
    };
    expect(seen).toMatchObject(expected);
  });

  // A web page's record comes from storage or a page, so its title may be anything.
  it.each<[string, unknown, string]>([
    ['a text as written', '请假审批', '请假审批'],
    ['a number as its digits', 7, '7'],
    ['an object as nothing', { zh: '应用' }, ''],
  ])('shows a title given as %s', (_, title, shown) => {
    // The cast lets a value through that the prop's type forbids but a stored record may hold.
    draw({ title: title as string });
    // An exact match matters for the object: any text contains the empty one, so a looser check
    // would pass even if something were drawn.
    expect(screen.getByTestId('navigation-bar-title')).toHaveTextContent(shown, { exact: true });
  });

  it('draws the back glyph and texts in the title colour and calls each button', () => {
    const back = jest.fn();
    const close = jest.fn();
    draw({ title: '应用', titleTextColor: '#222', navGoBackBtn: back, navCloseBtn: close });
    expect(screen.getByText('返回')).toHaveStyle({ color: '#222', fontSize: 16 });
    expect(screen.getByText('关闭')).toHaveStyle({ color: '#222', fontSize: 16 });
    expect(style('header-back-glyph')).toMatchObject({ fontSize: 32, color: '#222' });
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('header-close'));
    // Counting both after both presses also shows that neither button calls the other's handler.
    expect([back.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, HeaderBarProps, { width: number; shift: number }]>([
    ['without buttons, across the whole bar', {}, { width: 388, shift: 0 }],
    // Back and close take 110 at the left, the reload 45 at the right.
    [
      'beside back, close and reload, off the middle',
      { navGoBackBtn: fn, navCloseBtn: fn, navReloadBtn: fn },
      { width: 233, shift: 32.5 },
    ],
  ])('keeps a long title on one line, cut in its middle, %s', (_, buttons, box) => {
    // The title is far longer than its box, so the box takes all the room there is: 400 less 12
    // gives 388, and less the 110 and 45 of the buttons gives 233.
    draw({ title: '一个很长很长很长很长很长很长很长很长很长很长很长很长的标题', ...buttons });
    const title = screen.getByTestId('navigation-bar-title');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle' });
    // 30 is the base size of 20 times the font scale of 1.5, and the white is the colour used when
    // no titleTextColor is given.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      width: box.width,
      transform: [{ translateX: box.shift }],
      fontSize: 30,
      fontWeight: 'bold',
      color: '#fff',
    });
  });

  it('covers the header with the image under a transparent bar', () => {
    draw({ navBgImage: 'http://i/t.png', statusBar: LIGHT });
    const image = screen.getByTestId('header-bg-image');
    expect(image.props.source).toMatchObject({ uri: 'http://i/t.png' });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('makes the Android status bar translucent with the page style', () => {
    draw({ statusBar: LIGHT });
    // `hidden` is false here although the settings do not mention it.
    expect(screen.UNSAFE_getByType(StatusBarView).props).toMatchObject({
      translucent: true,
      backgroundColor: 'transparent',
      barStyle: 'light-content',
      hidden: false,
    });
  });

  it('leaves the Android status bar alone without translucent', () => {
    draw({ statusBar: { style: 'light-content' } });
    // Neither part may appear: a spacer without a translucent status bar would leave an empty
    // strip above the bar.
    expect(screen.UNSAFE_queryByType(StatusBarView)).toBeNull();
    expect(screen.queryByTestId('status-bar-spacer')).toBeNull();
  });

  it('sets the iOS status bar when it opens and again with every new set of parameters', () => {
    const { device, redraw } = draw({ statusBar: LIGHT }, { os: 'ios' });
    // These settings have no style, so the second drawing adds a setHidden call but no
    // setBarStyle.
    redraw({ title: 'x', statusBar: { hidden: true, hideAnimation: 'fade' } });
    // The full list in order, so an extra call would fail the test too. The first two come from
    // the first drawing, where "slide" is used because no animation was given; the third comes
    // from the redraw.
    expect(device.record.of('device').map(e => [e.name, ...e.args])).toEqual([
      ['statusBar.setBarStyle', 'light-content'],
      ['statusBar.setHidden', false, 'slide'],
      ['statusBar.setHidden', true, 'fade'],
    ]);
    expect(screen.queryByTestId('status-bar-spacer')).toBeNull();
  });

  describe('after rotations', () => {
    // Installed before each drawing, so the header's delay runs on the fake clock, and put back
    // afterwards so the other tests keep real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('redraws with the new window width 50 ms later on Android, never after closing', () => {
      const { device, view } = draw({ title: 't' });
      // The new size is in place before the turn is reported, so the measurement that follows
      // finds 700.
      device.window = { ...device.window, width: 700 };
      act(() => device.rotate('LANDSCAPE'));
      // Straight after the turn the old width still holds; it changes only once the 50 ms have
      // passed.
      expect(style('header-bar').width).toBe(400);
      act(() => {
        jest.advanceTimersByTime(50);
      });
      expect(style('header-bar')).toMatchObject({ width: 700, height: 70 });
      // The title box follows the window as well: 700 less the same 12 as at 400.
      expect(style('navigation-bar-title').width).toBe(688);

      device.window = { ...device.window, width: 400 };
      act(() => device.rotate('PORTRAIT'));
      // Closed inside the 50 ms wait, while the measurement for the second turn is still due.
      view.unmount();
      act(() => {
        jest.advanceTimersByTime(100);
      });
      // Nothing is left waiting once the header is gone.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
