/*
 * Checks the header's rules for colours, buttons, height, status bar and title position as plain
 * functions from input to result, mostly through tables of cases. Following the window width needs
 * time and events, so those tests run on a simulated device with fake timers. There a turn of the
 * device leads to a measurement, at once on iOS or after a delay on Android, and the widths
 * reported are collected in an array for comparison.
 */
import { SimDevice } from '../../platform/sim';
import {
  customizeStatusBar,
  estimateTitleWidth,
  followWindowWidth,
  headerBackground,
  headerForeground,
  headerHeight,
  leftButtons,
  rightButton,
  statusBarLayout,
  titleBox,
  type HeaderButtonsInput,
  type LeftButton,
  type RightButton,
  type StatusBarSettings,
  type TitleBox,
} from '../headerBarModel';

const fn = () => {};

describe('header colours', () => {
  test.each([
    [undefined, '#3f6299FF'],
    ['', '#3f6299FF'],
    ['ff0000', '#ff0000'],
    ['11223344', '#11223344'],
  ])('navBgColor %j gives %s', (given, expected) => {
    // The default is chosen for any falsy value, so an empty string gives the default colour
    // rather than a bare "#". Eight digits pass through unchanged, alpha included.
    expect(headerBackground(given)).toBe(expected);
  });

  test.each([
    [undefined, '#fff'],
    ['#333', '#333'],
  ])('titleTextColor %j gives %s', (given, expected) => {
    expect(headerForeground(given)).toBe(expected);
  });
});

describe('header buttons', () => {
  test.each<[string, HeaderButtonsInput, string[]]>([
    ['back and close', { navGoBackBtn: fn, navCloseBtn: fn }, ['back', 'close']],
    ['back alone', { navGoBackBtn: fn }, ['back']],
    ['close alone', { navCloseBtn: fn }, []],
    ['none', {}, []],
  ])('left group with %s', (_, input, expected) => {
    // Close without back gives an empty group, because the back callback is tested first and its
    // absence ends the matter.
    expect(leftButtons(input)).toEqual(expected);
  });

  test.each<[string, HeaderButtonsInput, string | null]>([
    ['share without options', { navShareBtn: fn, navReloadBtn: fn }, 'reload'],
    [
      'share, weixin false',
      { navShareBtn: fn, navReloadBtn: fn, navOptions: { weixin: false } },
      'reload',
    ],
    ['share, weixin 0', { navShareBtn: fn, navOptions: { weixin: 0 } }, null],
    [
      'share, weixin true',
      { navShareBtn: fn, navReloadBtn: fn, navOptions: { weixin: true } },
      'share',
    ],
    ['share, weixin 1', { navShareBtn: fn, navOptions: { weixin: 1 } }, 'share'],
    [
      'weixin true, no share callback',
      { navReloadBtn: fn, navOptions: { weixin: true } },
      'reload',
    ],
    ['nothing', { navOptions: null }, null],
  ])('right button with %s', (_, input, expected) => {
    // A share callback is not enough: `weixin` must count as set, which 0 and false do not. Such
    // input falls through to reload, and to null where no reload callback is given either.
    expect(rightButton(input)).toBe(expected);
  });
});

describe('header geometry and status bar', () => {
  test.each([
    ['ios', 0, 64],
    ['android', 19, 70],
    ['android', 30, 70],
    ['android', 18, 50],
  ] as const)('%s API %i: header %i high', (os, api, height) => {
    // The bar is 44 on iOS and 50 on Android, plus 20 for the status-bar area where it is
    // reserved: 44 + 20 = 64, 50 + 20 = 70, and a plain 50 at API level 18.
    expect(headerHeight(os, api)).toBe(height);
  });

  test.each<[string, 'ios' | 'android', number, StatusBarSettings, object]>([
    ['iOS', 'ios', 0, {}, { spacer: true, androidStatusBar: null }],
    ['iOS hidden', 'ios', 0, { hidden: true }, { spacer: false }],
    ['iOS tinted', 'ios', 0, { tintColor: '#123' }, { spacer: true, spacerColor: '#123' }],
    [
      'Android opaque',
      'android',
      30,
      { style: 'light-content' },
      { spacer: false, androidStatusBar: null },
    ],
    [
      'Android translucent',
      'android',
      30,
      { translucent: true, style: 'light-content' },
      { spacer: true, androidStatusBar: { barStyle: 'light-content', hidden: false } },
    ],
    [
      'Android translucent below 19',
      'android',
      18,
      { translucent: true },
      { spacer: false, androidStatusBar: { barStyle: 'default', hidden: false } },
    ],
    [
      'Android translucent hidden',
      'android',
      30,
      { translucent: true, hidden: true },
      { spacer: false, androidStatusBar: { barStyle: 'default', hidden: true } },
    ],
  ])('%s', (_, os, api, settings, expected) => {
    // `toMatchObject` compares only the fields a case names, so most cases can leave `spacerColor`
    // out.
    expect(statusBarLayout(os, api, settings)).toMatchObject(expected);
  });

  test.each<[StatusBarSettings, unknown[][]]>([
    [{}, [['setHidden', false, 'slide']]],
    [
      { style: 'light-content', hidden: true, hideAnimation: 'fade', showAnimation: 'none' },
      [
        ['setBarStyle', 'light-content'],
        ['setHidden', true, 'fade'],
      ],
    ],
    [{ hidden: false, showAnimation: 'none' }, [['setHidden', false, 'none']]],
  ])('customizes the iOS status bar for %j', (settings, calls) => {
    // Each call is noted with its name first, so the comparison covers the order of calls as well
    // as their arguments. Without a style only `setHidden` is expected, and its animation falls
    // back to "slide".
    const seen: unknown[][] = [];
    const bar = {
      setBarStyle: (...a: unknown[]) => seen.push(['setBarStyle', ...a]),
      setHidden: (...a: unknown[]) => seen.push(['setHidden', ...a]),
    };
    customizeStatusBar('ios', settings, bar);
    expect(seen).toEqual(calls);
    // Emptied in place, because the functions of `bar` push to this very array. The Android call
    // that follows must leave it empty.
    seen.length = 0;
    customizeStatusBar('android', settings, bar);
    expect(seen).toEqual([]);
  });
});

describe('following the window width', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opens a follower on a device 360 wide and returns the handles to drive it. Opening already
  // measures once, so `widths` starts as [360] in every test that uses it.
  function follow(os: 'ios' | 'android') {
    const device = new SimDevice({ os, window: { width: 360 } });
    const widths: number[] = [];
    const stop = followWindowWidth({
      os,
      orientation: device.platform().orientation,
      // Asks the platform anew at each call, so a measurement delayed by the timer sees the width
      // of that moment and not that of the event.
      measureWidth: () => device.platform().measureWindow().width,
      onWidth: w => widths.push(w),
    });
    const turn = (width: number) => {
      // The new width has to be in place before `rotate` reports the change, since on iOS the
      // follower measures while handling that report.
      device.window = { ...device.window, width };
      device.rotate(width > 500 ? 'LANDSCAPE' : 'PORTRAIT');
    };
    return { device, widths, stop, turn };
  }

  it('reads the width when it opens', () => {
    expect(follow('android').widths).toEqual([360]);
  });

  // The turns come at 0, 30 and 60 ms, and each one restarts the 50 ms wait, so the measurement is
  // due at 110. At 109 nothing has been added; one millisecond later 640 is read, and the 360 in
  // between is never reported.
  it('on Android re-measures once, 50 ms after the last of a burst of changes', () => {
    const { widths, turn } = follow('android');
    turn(640);
    jest.advanceTimersByTime(30);
    turn(360);
    jest.advanceTimersByTime(30);
    turn(640);
    jest.advanceTimersByTime(49);
    expect(widths).toEqual([360]);
    jest.advanceTimersByTime(1);
    expect(widths).toEqual([360, 640]);
  });

  it('on iOS re-measures at once', () => {
    const { widths, turn } = follow('ios');
    turn(640);
    turn(360);
    expect(widths).toEqual([360, 640, 360]);
  });

  // Stopping must do two things: cancel the timer left by the first turn, and stop listening so
  // that the second turn starts no new one.
  it('updates nothing once closed, even with a re-measure pending', () => {
    const { device, widths, stop, turn } = follow('android');
    turn(640);
    stop();
    jest.advanceTimersByTime(100);
    turn(800);
    jest.advanceTimersByTime(100);
    expect(widths).toEqual([360]);
    // An ignored event would leave `widths` the same too, so this checks that the listener itself
    // is gone from the device.
    expect(device.internals.orientation.size).toBe(0);
  });
});

describe('the title box', () => {
  // A 375-wide header; back and close take 110 at the left, a right button 45.
  it.each<[string, LeftButton[], RightButton | null, number, TitleBox]>([
    [
      'a short title stays centred between the wider side',
      ['back', 'close'],
      'share',
      60,
      { left: 116, width: 143 },
    ],
    [
      'a long one takes the room up to the right button',
      ['back', 'close'],
      'share',
      400,
      { left: 116, width: 208 },
    ],
    [
      'nor does it run under the close button without a right one',
      ['back', 'close'],
      null,
      400,
      { left: 116, width: 253 },
    ],
    [
      'with back alone a long title starts after it',
      ['back'],
      'reload',
      400,
      { left: 66, width: 258 },
    ],
    ['no buttons: the whole bar', [], null, 60, { left: 6, width: 363 }],
  ])('%s', (_, left, right, titleWidth, box) => {
    // With back and close the left side takes 60 + 50 + 6 = 116. Centred, the title has 375 - 2 *
    // 116 = 143, enough for 60 but not for 400. The long title therefore runs from 116 up to the
    // right group: 375 - 116 - 45 - 6 = 208, or 253 when there is no right button.
    expect(titleBox(375, left, right, titleWidth)).toEqual(box);
  });

  it('reckons Chinese characters an em wide and Latin ones narrower', () => {
    // Four wide characters at size 20 make 4 * 20 = 80. Two Latin ones count 0.6 each, 1.2 * 20 =
    // 24, compared loosely because 0.6 has no exact binary form.
    expect(estimateTitleWidth('请假审批', 20)).toBe(80);
    expect(estimateTitleWidth('OA', 20)).toBeCloseTo(24);
  });
});
