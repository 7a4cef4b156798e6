import NetInfo from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type * as OrientationMock from '../../../../__mocks__/react-native-orientation-locker';
import type * as BlobUtilMock from '../../../../__mocks__/react-native-blob-util';
import { AccessibilityInfo } from 'react-native';
import { createAccessibility } from '../accessibility';
import { createDeviceInfo } from '../deviceInfo';
import { createDocumentViewer } from '../documentViewer';
import { disableFontScaling } from '../fontScaling';
import { createNativePlatform } from '../index';
import { createOrientation } from '../orientation';
import { createReachability } from '../reachability';
import { createToast } from '../toast';
import { TOAST_DURATION_MS, ToastHost } from '../ToastHost';
import { createWeChat } from '../wechat';

const Orientation = jest.requireMock<typeof OrientationMock>(
  'react-native-orientation-locker',
).default;
const blob = jest.requireMock<typeof BlobUtilMock>('react-native-blob-util');
const wechatLib = jest.requireMock<Record<string, jest.Mock>>('react-native-wechat-lib');
const viewer = jest.requireMock<{ viewDocument: jest.Mock }>('@react-native-documents/viewer');
const log = { log: jest.fn() };

afterEach(() => {
  blob.tasks.length = 0;
  jest.clearAllMocks();
});

describe('reachability', () => {
  test.each([
    ['ios', [[false], [true]]],
    // Android: the first known state is the one NetInfo hands a new listener; the shells asked.
    ['android', [[true]]],
  ] as const)('on %s unknown states are held back and changes passed on', (os, calls) => {
    let emit: (state: { isConnected: boolean | null }) => void = () => {};
    const remove = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockImplementationOnce(listener => {
      emit = listener;
      return remove;
    });
    const listener = jest.fn();
    const stop = createReachability(os).subscribe(listener);
    emit({ isConnected: null });
    emit({ isConnected: false });
    emit({ isConnected: true });
    stop();
    expect(listener.mock.calls).toEqual(calls);
    expect(remove).toHaveBeenCalled();
  });

  test.each([
    [true, true],
    [false, false],
    [null, true],
  ])('asked once, isConnected %s answers %s', async (isConnected, answer) => {
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected });
    await expect(createReachability('android').fetch()).resolves.toBe(answer);
  });
});

describe('orientation', () => {
  test.each([
    ['portrait', Orientation.lockToPortrait],
    ['landscape', Orientation.lockToLandscape],
    ['landscape-left', Orientation.lockToLandscapeLeft],
    ['landscape-right', Orientation.lockToLandscapeRight],
    ['unlocked', Orientation.unlockAllOrientations],
  ] as const)('%s locks through its own call', (name, call) => {
    createOrientation(log).lock(name);
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('an unknown name is logged; two subscribers with one listener stop apart', () => {
    const orientation = createOrientation(log);
    orientation.lock('sideways' as never);
    expect(log.log).toHaveBeenCalledWith('unknown orientation "sideways"');
    const listener = jest.fn();
    const stopFirst = orientation.subscribe(listener);
    orientation.subscribe(listener);
    stopFirst();
    Orientation.rotate('LANDSCAPE-LEFT');
    expect(listener.mock.calls).toEqual([['LANDSCAPE-LEFT']]);
  });
});

describe('WeChat', () => {
  const message = {
    type: 'news' as const,
    title: '邮件',
    description: '示例宿主',
    thumbImage: 'https://example.com/icon.png',
    webpageUrl: 'https://example.com/mail',
  };

  test.each([
    ['shareToSession', 0],
    ['shareToTimeline', 1],
  ] as const)('%s shares the link as a web page to scene %d', async (method, scene) => {
    await createWeChat()[method](message);
    expect(wechatLib.shareWebpage).toHaveBeenCalledWith({
      title: '邮件',
      description: '示例宿主',
      thumbImageUrl: 'https://example.com/icon.png',
      webpageUrl: 'https://example.com/mail',
      scene,
    });
  });

  test('a registration the SDK refuses fails', async () => {
    wechatLib.registerApp!.mockResolvedValueOnce(false);
    await expect(createWeChat().register('wx123')).rejects.toThrow(
      'WeChat did not register the app wx123',
    );
  });
});

describe('document viewer', () => {
  test('a remote document is fetched into the cache, then shown from the file', async () => {
    const shown = createDocumentViewer().view('https://example.com/files/report.PDF?v=2', {
      title: 'report',
    });
    const task = blob.tasks[0]!;
    expect(task.options).toEqual({ fileCache: true, appendExt: 'pdf' });
    task.finish({ status: 200, headers: {} }, '/data/app/cache/abc.pdf');
    await shown;
    expect(viewer.viewDocument).toHaveBeenCalledWith({
      uri: 'file:///data/app/cache/abc.pdf',
      mimeType: 'application/pdf',
      headerTitle: 'report',
    });
  });

  test('an error status is a failure, and nothing is shown', async () => {
    const shown = createDocumentViewer().view('https://example.com/missing.docx', {});
    blob.tasks[0]!.finish({ status: 404, headers: {} });
    await expect(shown).rejects.toThrow('HTTP 404');
    expect(viewer.viewDocument).not.toHaveBeenCalled();
  });
});

describe('font scaling', () => {
  test('Text and TextInput default to no scaling, keep an explicit choice, and wrap once', () => {
    const Text = (props: { allowFontScaling?: boolean; children?: React.ReactNode }) => (
      <>{`${props.children} scaling ${props.allowFontScaling}`}</>
    );
    const TextInput = Object.assign(() => null, { State: { currentlyFocusedInput: () => null } });
    const exportsLike: Record<string, unknown> = {};
    Object.defineProperty(exportsLike, 'Text', {
      configurable: true,
      enumerable: true,
      get: () => Text,
    });
    Object.defineProperty(exportsLike, 'TextInput', {
      configurable: true,
      enumerable: true,
      get: () => TextInput,
    });
    disableFontScaling(exportsLike);
    const wrappedText = exportsLike.Text;
    disableFontScaling(exportsLike);
    expect(exportsLike.Text).toBe(wrappedText);
    expect(exportsLike.TextInput).toHaveProperty('State', TextInput.State);
    const Wrapped = exportsLike.Text as typeof Text;
    const screen = render(
      <>
        <Wrapped>a</Wrapped>
        <Wrapped allowFontScaling>b</Wrapped>
      </>,
    );
    expect(screen.toJSON()).toEqual(['a scaling false', 'b scaling true']);
  });
});

describe('device information', () => {
  const deviceInfoLib = jest.requireMock<Record<string, jest.Mock>>('react-native-device-info');

  test('the API level is read on Android only, and each value once', () => {
    deviceInfoLib.getApiLevelSync!.mockReturnValue(33);
    const android = createDeviceInfo('android', log);
    expect([android.apiLevel, android.apiLevel]).toEqual([33, 33]);
    expect(deviceInfoLib.getApiLevelSync).toHaveBeenCalledTimes(1);
    expect(createDeviceInfo('ios', log).apiLevel).toBe(0);
    expect(deviceInfoLib.getApiLevelSync).toHaveBeenCalledTimes(1);
  });

  test('a value the library cannot give reads as empty and is logged', () => {
    deviceInfoLib.getBundleId!.mockImplementationOnce(() => {
      throw new Error('RNDeviceInfo is null');
    });
    expect(createDeviceInfo('android', log).applicationId).toBe('');
    expect(log.log).toHaveBeenCalledWith(new Error('RNDeviceInfo is null'));
  });
});

describe('iOS toasts', () => {
  test('are logged while no host is drawn, then shown by the host until they expire', () => {
    jest.useFakeTimers();
    const toast = createToast('ios', log);
    toast.show('网络异常，请检查网络连接');
    expect(log.log).toHaveBeenCalledWith('toast: 网络异常，请检查网络连接');
    const screen = render(<ToastHost />);
    act(() => toast.show('没有安装微信，请安装之后再试。'));
    expect(screen.getByText('没有安装微信，请安装之后再试。')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('没有安装微信，请安装之后再试。')).toBeNull();
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('the reading settings', () => {
  const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

  test.each([
    ['android', { highContrast: true, boldText: false }, ['highTextContrastChanged']],
    [
      'ios',
      { highContrast: false, boldText: true },
      ['darkerSystemColorsChanged', 'boldTextChanged'],
    ],
  ] as const)(
    '%s: read from its own settings, a failed question counting as off, and followed',
    async (os, expected, events) => {
      for (const question of [
        info.isHighTextContrastEnabled,
        info.isDarkerSystemColorsEnabled,
        info.isBoldTextEnabled,
      ]) {
        question.mockReset().mockResolvedValue(false);
      }
      info.isHighTextContrastEnabled.mockResolvedValueOnce(true);
      info.isDarkerSystemColorsEnabled.mockRejectedValueOnce(new Error('not there'));
      info.isBoldTextEnabled.mockResolvedValueOnce(true);
      info.addEventListener.mockClear();
      const port = createAccessibility(os, log);
      expect(await port.readSettings()).toEqual(expected);
      const heard = jest.fn();
      const stop = port.subscribe(heard);
      expect(info.addEventListener.mock.calls.map(call => call[0])).toEqual(events);
      (info.addEventListener.mock.calls[0]![1] as () => void)();
      await act(async () => {});
      expect(heard).toHaveBeenCalledWith({ highContrast: false, boldText: false });
      stop();
      for (const result of info.addEventListener.mock.results) {
        expect((result.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
      }
    },
  );

  test('announcements go to the screen reader', () => {
    createAccessibility('android', log).announce('已移除报销');
    expect(info.announceForAccessibility).toHaveBeenCalledWith('已移除报销');
  });
});

describe('the platform', () => {
  test('builds and answers without any host module', async () => {
    const platform = createNativePlatform();
    expect(platform.device.os).toMatch(/^(android|ios)$/);
    expect(typeof platform.window.width).toBe('number');
    const fail = jest.fn();
    platform.intent.getStoreForKey('mechainsmid', jest.fn(), fail);
    expect(fail).toHaveBeenCalledWith('the host does not provide NativeIntentModule');
    await expect(platform.fileOpener.isInstalledApp('x')).rejects.toThrow('FileOpener');
  });
});
