/*
 * Runs the factories behind the native platform against fakes, one describe block per port, and
 * ends with the assembled platform. Factories that take a loader function receive a hand-built
 * native module, while the others meet the mocks registered with Jest. Tests of asynchronous ports
 * start a call, give waiting promise handlers a turn, deliver the native answer by hand and then
 * check the outcome. The log, the registered mocks and the blob task list are shared by the tests,
 * so they are emptied after each one.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type * as OrientationMock from '../../../../__mocks__/react-native-orientation-locker';
import type * as BlobUtilMock from '../../../../__mocks__/react-native-blob-util';
import { AccessibilityInfo } from 'react-native';
import { createAccessibility } from '../accessibility';
import { createDeviceInfo, createGps, type DeviceInfoModule } from '../deviceInfo';
import { createDocumentViewer } from '../documentViewer';
import { disableFontScaling } from '../fontScaling';
import { createNativePlatform } from '../index';
import { createOrientation } from '../orientation';
import { createReachability, type NetInfoNative, type NetState } from '../reachability';
import { createToast } from '../toast';
import { TOAST_DURATION_MS, ToastHost } from '../../views/ToastHost/ToastHost';
import { createWeChat, type WeChatAnswer, type WeChatModule, type WeChatNative } from '../wechat';

/**
 * requireMock returns the registered instance, which the adapters also import, so the calls
 * counted here are the ones the adapters make.
 */
const Orientation = jest.requireMock<typeof OrientationMock>(
  'react-native-orientation-locker',
).default;
const blob = jest.requireMock<typeof BlobUtilMock>('react-native-blob-util');
const viewer = jest.requireMock<{ viewDocument: jest.Mock }>('@react-native-documents/viewer');
const log = { log: jest.fn() };

afterEach(() => {
  // Emptied in place because the mock holds this same array. Tests below read tasks[0] and would
  // otherwise find the task of an earlier test.
  blob.tasks.length = 0;
  // Clears recorded calls but keeps implementations, so answers queued with a "Once" method and
  // not used up survive it.
  jest.clearAllMocks();
});

describe('reachability', () => {
  /** A native module whose current state and change events the test gives by hand. */
  function nativeNetInfo(current: Promise<NetState>) {
    // Does nothing until the adapter subscribes; onChange then puts the adapter's handler here.
    let emit: (state: NetState) => void = () => {};
    const stop = jest.fn();
    const native: NetInfoNative = {
      current: () => current,
      onChange: handler => {
        emit = handler;
        return stop;
      },
    };
    // emit is wrapped in an arrow so that a test which destructures it early still reaches the
    // handler stored later.
    return { native, emit: (state: NetState) => emit(state), stop };
  }

  // Each row gives the system, whether a change comes before the current state's answer, and the
  // calls the listener must see. In the first row true is answered, null is held back, and false
  // and true follow, which makes [true], [false], [true].
  test.each([
    // iOS: the current state first, then every known change.
    ['ios', false, [[true], [false], [true]]],
    // Android: changes only; the shells ask for the current state themselves.
    ['android', false, [[false], [true]]],
    // A change before the current state's answer is newer: the answer is dropped.
    ['ios', true, [[false], [true]]],
  ] as const)('on %s (change first: %s) unknown states are held back', async (os, early, calls) => {
    // The promise executor runs synchronously, so answer is already the real resolver once the
    // promise is built.
    let answer: (state: NetState) => void = () => {};
    const current = new Promise<NetState>(resolve => (answer = resolve));
    const { native, emit, stop } = nativeNetInfo(current);
    const listener = jest.fn();
    const unsubscribe = createReachability(os, () => native).subscribe(listener);
    if (!early) {
      answer({ isConnected: true });
      // Waiting on the same promise gives a handler attached during subscribe its turn before the
      // changes below are emitted.
      await current;
    }
    emit({ isConnected: null });
    emit({ isConnected: false });
    // Matters only in the row where the change came first. In the others the promise is already
    // resolved, and a second resolve has no effect.
    answer({ isConnected: true });
    await current;
    emit({ isConnected: true });
    unsubscribe();
    // The fake's stop is a bare mock that does not detach the handler, so this change still
    // reaches the adapter. The listener stays silent only if the adapter itself ignores changes
    // after unsubscribing.
    emit({ isConnected: false });
    expect(listener.mock.calls).toEqual(calls);
    expect(stop).toHaveBeenCalled();
  });

  // A single question needs a yes or no, so unknown (null) counts as reachable here, whereas a
  // subscription holds it back.
  test.each([
    [true, true],
    [false, false],
    [null, true],
  ])('asked once, isConnected %s answers %s', async (isConnected, answer) => {
    const { native } = nativeNetInfo(Promise.resolve({ isConnected }));
    await expect(createReachability('android', () => native).fetch()).resolves.toBe(answer);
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
    // A count of exactly one depends on the clearing after each test, since the lock functions are
    // shared mocks.
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('an unknown name is logged; two subscribers with one listener stop apart', () => {
    const orientation = createOrientation(log);
    // The cast gets a name outside the type past the compiler; at run time it must end in a log
    // entry and not in a throw.
    orientation.lock('sideways' as never);
    expect(log.log).toHaveBeenCalledWith('unknown orientation "sideways"');
    const listener = jest.fn();
    const stopFirst = orientation.subscribe(listener);
    // The same function is subscribed twice on purpose. If subscriptions were keyed by the
    // listener, stopping the first would end both and the rotation would be heard zero times
    // instead of once.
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

  /** The native module: each call answers as `answers` says; WeChat's answers come by hand. */
  function nativeWeChat(answers: { share?: [unknown, unknown]; register?: [unknown, unknown] }) {
    // Its size shows whether the adapter has removed its listener once a share has ended.
    const handlers = new Set<(answer: WeChatAnswer) => void>();
    // The callbacks take an error first and a result second, and are called synchronously. Where a
    // test gives no answer, the pair is [null, true], meaning accepted.
    const module = {
      registerApp: jest.fn((_id: string, _link: unknown, done: (e: unknown, r?: unknown) => void) =>
        done(...(answers.register ?? [null, true])),
      ),
      isWXAppInstalled: jest.fn((done: (e: unknown, r?: unknown) => void) => done(null, true)),
      shareWebpage: jest.fn((_message: unknown, done: (e: unknown, r?: unknown) => void) =>
        done(...(answers.share ?? [null, true])),
      ),
    };
    const native: WeChatNative = {
      module: module as unknown as WeChatModule,
      onAnswer: handler => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    };
    const answer = (a: WeChatAnswer) => handlers.forEach(h => h(a));
    return { native, module, answer, listening: () => handlers.size };
  }

  // Scene 0 is the session and scene 1 the timeline. A successful native callback only means that
  // the request was taken; the promise must stay open until WeChat's own answer arrives.
  test.each([
    ['shareToSession', 0],
    ['shareToTimeline', 1],
  ] as const)(
    "%s shares the link as a web page to scene %d, done on WeChat's answer",
    async (method, scene) => {
      const { native, module, answer, listening } = nativeWeChat({});
      let done = false;
      const shared = createWeChat(() => native)
        [method](message)
        .then(() => (done = true));
      // Gives the adapter a microtask turn to call the native module before its arguments are read
      // and answers are sent.
      await Promise.resolve();
      // The message is translated for the native side: thumbImage becomes thumbImageUrl, the scene
      // is added and type is left out. A leftover type would fail this comparison.
      expect(module.shareWebpage.mock.calls[0]?.[0]).toEqual({
        title: '邮件',
        description: '示例宿主',
        thumbImageUrl: 'https://example.com/icon.png',
        webpageUrl: 'https://example.com/mail',
        scene,
      });
      // An answer to another kind of request must not settle the share, even with errCode 0.
      answer({ type: 'SendAuth.Resp', errCode: 0 });
      await Promise.resolve();
      expect(done).toBe(false);
      answer({ type: 'SendMessageToWX.Resp', errCode: 0 });
      await shared;
      expect(listening()).toBe(0);
    },
  );

  // Each row gives the native callback's answer, WeChat's later reply if there is one, and the
  // expected message. An empty errStr leaves the code as the reason, so errCode -2 reads "WeChat
  // did not share: -2". A callback of [null, false] carries no error but still counts as a
  // failure.
  test.each<[string, { share?: [unknown, unknown] }, WeChatAnswer | undefined, string]>([
    [
      'the user cancels in WeChat',
      {},
      { type: 'SendMessageToWX.Resp', errCode: -2, errStr: '' },
      'WeChat did not share: -2',
    ],
    [
      'the native side refuses',
      { share: ['registerApp required.', undefined] },
      undefined,
      'registerApp required.',
    ],
    [
      'the request never reaches WeChat',
      { share: [null, false] },
      undefined,
      'WeChat did not take the share',
    ],
  ])('a share fails when %s', async (_case, answers, reply, error) => {
    const { native, answer, listening } = nativeWeChat(answers);
    const shared = createWeChat(() => native).shareToSession(message);
    // Rows without a reply must fail from the native callback alone, with no answer from WeChat to
    // wait for.
    if (reply) {
      await Promise.resolve();
      answer(reply);
    }
    await expect(shared).rejects.toThrow(error);
    // The listener has to go on failure too, or it would still be there to hear the answer to a
    // later share.
    expect(listening()).toBe(0);
  });

  test('a registration the SDK refuses fails; the installed check answers', async () => {
    // No error but a result of false: the adapter has to check the result as well as the error.
    const refused = nativeWeChat({ register: [null, false] });
    await expect(createWeChat(() => refused.native).register('wx123')).rejects.toThrow(
      'WeChat did not register the app wx123',
    );
    expect(refused.module.registerApp.mock.calls[0]?.[0]).toBe('wx123');
    await expect(createWeChat(() => refused.native).isInstalled()).resolves.toBe(true);
  });
});

describe('document viewer', () => {
  test('a remote document is fetched into the cache, then shown from the file', async () => {
    // The extension comes from the path, without the query and in lower case: report.PDF?v=2 gives
    // "pdf". That makes both the cache file's ending and the type application/pdf.
    const shown = createDocumentViewer().view('https://example.com/files/report.PDF?v=2', {
      title: 'report',
    });
    // Read without waiting first, so view has to start the fetch synchronously.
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
    // The fetch itself completes here, and it is the status that has to turn it into a failure
    // before the viewer opens.
    blob.tasks[0]!.finish({ status: 404, headers: {} });
    await expect(shown).rejects.toThrow('HTTP 404');
    expect(viewer.viewDocument).not.toHaveBeenCalled();
  });
});

describe('font scaling', () => {
  test('Text and TextInput default to no scaling, keep an explicit choice, and wrap once', () => {
    // Prints the prop it receives, which lets the rendered output show what the wrapper passed on.
    const Text = (props: { allowFontScaling?: boolean; children?: React.ReactNode }) => (
      <>{`${props.children} scaling ${props.allowFontScaling}`}</>
    );
    // Carries a static State member, because code that reads TextInput.State must still find it on
    // the wrapped component.
    const TextInput = Object.assign(() => null, { State: { currentlyFocusedInput: () => null } });
    const exportsLike: Record<string, unknown> = {};
    // Defined as a getter without a setter, so a plain assignment could not replace it. The
    // property has to be redefined, which works only because it is configurable.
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
    // The second call must recognise its own wrapper; wrapping again would give a new component
    // and fail the identity check below.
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
    // The first element leaves the prop out and gets false; the second sets it and keeps true.
    expect(screen.toJSON()).toEqual(['a scaling false', 'b scaling true']);
  });
});

describe('device information', () => {
  // The overrides are spread last, so even an explicit undefined replaces a default value.
  function nativeModule(values: Partial<DeviceInfoModule> = {}) {
    return {
      appName: '移动办公',
      appVersion: '3.2.1',
      bundleId: 'org.example.work',
      systemName: 'iPadOS',
      systemVersion: '17.4',
      getApiLevelSync: jest.fn(() => 33),
      isLocationEnabled: jest.fn(async () => true),
      ...values,
    };
  }

  // The module says iPadOS in both rows. Android ignores that and answers with a fixed name, while
  // iOS passes it on.
  test.each([
    ['android', 33, 'Android'],
    ['ios', 0, 'iPadOS'],
  ] as const)('on %s reads the API level %i and the system %s', (os, apiLevel, systemName) => {
    const module = nativeModule();
    const device = createDeviceInfo(os, log, () => module);
    // The API level is read twice so that the count below proves it is kept: one native call on
    // Android. On iOS the answer is 0 without asking the module.
    expect([device.apiLevel, device.apiLevel, device.systemName]).toEqual([
      apiLevel,
      apiLevel,
      systemName,
    ]);
    expect(module.getApiLevelSync).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    expect([device.applicationId, device.applicationName, device.appVersion]).toEqual([
      'org.example.work',
      '移动办公',
      '3.2.1',
    ]);
    expect(device.systemVersion).toBe('17.4');
  });

  // The loader either throws or returns a module whose bundleId is not a string. Both must give an
  // empty string and a logged Error, so callers get text in either case.
  test.each<[string, () => DeviceInfoModule]>([
    [
      'a missing native module',
      () => {
        throw new Error('react-native-device-info is not available');
      },
    ],
    ['a constant that is no text', () => nativeModule({ bundleId: undefined })],
  ])('%s reads as empty and is logged, and the system name falls back', (_case, lib) => {
    const device = createDeviceInfo('ios', log, lib);
    expect(device.applicationId).toBe('');
    expect(log.log).toHaveBeenCalledWith(expect.any(Error));
    // With no module to ask, the system name falls back to iOS instead of an empty string.
    expect(
      createDeviceInfo('ios', log, () => {
        throw new Error('gone');
      }).systemName,
    ).toBe('iOS');
  });

  test('the GPS state comes from the module, and its absence is a rejection', async () => {
    await expect(createGps(() => nativeModule()).isEnabled()).resolves.toBe(true);
    // The loader throws synchronously, but the caller must see a rejected promise; a direct throw
    // would escape before expect could look at it.
    await expect(
      createGps(() => {
        throw new Error('react-native-device-info is not available');
      }).isEnabled(),
    ).rejects.toThrow('not available');
  });
});

describe('iOS toasts', () => {
  test('are logged while no host is drawn, then shown by the host until they expire', () => {
    // Installed before the host is drawn, so that its expiry timer is a fake one the test can
    // advance.
    jest.useFakeTimers();
    const toast = createToast('ios', log);
    // No ToastHost is mounted yet, so the message has nowhere to appear and goes to the log
    // instead.
    toast.show('网络异常，请检查网络连接');
    expect(log.log).toHaveBeenCalledWith('toast: 网络异常，请检查网络连接');
    const screen = render(<ToastHost />);
    act(() => toast.show('没有安装微信，请安装之后再试。'));
    expect(screen.getByText('没有安装微信，请安装之后再试。')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('没有安装微信，请安装之后再试。')).toBeNull();
    // Unmounted while the fake timers are still in place, so any cleanup acts on the timers the
    // host was given.
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('the reading settings', () => {
  const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

  // On Android, high contrast comes from the text contrast setting, and bold text stays false
  // although the bold question is set to answer true. On iOS, the rejected darker colours question
  // reads as false and bold text is true.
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
        // A full reset is needed because the Android row leaves queued answers unused, and the
        // clearing after each test would let them leak into the iOS row. Later questions then
        // answer false.
        question.mockReset().mockResolvedValue(false);
      }
      info.isHighTextContrastEnabled.mockResolvedValueOnce(true);
      info.isDarkerSystemColorsEnabled.mockRejectedValueOnce(new Error('not there'));
      info.isBoldTextEnabled.mockResolvedValueOnce(true);
      // Ensures that calls[0] and the event names below belong to this port's subscription.
      info.addEventListener.mockClear();
      const port = createAccessibility(os, log);
      expect(await port.readSettings()).toEqual(expected);
      const heard = jest.fn();
      const stop = port.subscribe(heard);
      expect(info.addEventListener.mock.calls.map(call => call[0])).toEqual(events);
      // The handler gets no value, so the port has to ask the settings again. The single-use
      // answers are spent by then, which makes both settings false.
      (info.addEventListener.mock.calls[0]![1] as () => void)();
      // An empty asynchronous act lets the promises of the new reading settle before the check.
      await act(async () => {});
      expect(heard).toHaveBeenCalledWith({ highContrast: false, boldText: false });
      stop();
      // Goes through every subscription, since iOS opens two and stopping only the first would
      // leave one behind.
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
  // Building the platform must not need the host's own modules. Their absence shows only when one
  // is used, through the failure callback for intents and as a rejection for the file opener.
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
