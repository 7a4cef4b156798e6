/*
 * Checks the share panel and the image-saving panel as plain state objects, with no component
 * drawn. A test typically builds a context on a fresh simulated device, shows a panel, runs one of
 * its actions, and then reads the panel's position and the toasts, alerts and calls the device
 * recorded. A hidden panel stands at the window height, just below the visible area. Faults,
 * permissions and replaced platform calls have to be set before the action, because they decide
 * which way it goes.
 */
import type { OsName } from '../../platform/ports';
import { SimDevice } from '../../platform/sim';
import { createContext } from '../../scope/context';
import {
  ImageSavePanel,
  imageFileName,
  ImageNameError,
  PHOTO_ALERT_MESSAGE,
  PHOTO_ALERT_TITLE,
} from '../imageSavePanel';
import { NO_WECHAT_TOAST, SharePanel, shareThumbnail, type SharePanelProps } from '../sharePanel';
import { analytics, flush, WINDOW_HEIGHT } from './helpers';

/**
 * The window gets the height that the expected positions are computed from.
 */
function context(os: OsName = 'android') {
  const device = new SimDevice({ os, window: { height: WINDOW_HEIGHT } });
  const ctx = createContext(device.platform());
  return { device, ctx };
}

describe('the share panel', () => {
  const props: SharePanelProps = {
    title: '通知公告',
    url: 'https://apps.example.org/notice.html?org=7',
    icon: 'https://cdn.example.org/icons/通知.png',
  };

  function sharePanel(os: OsName = 'android', shown: SharePanelProps = props) {
    const { device, ctx } = context(os);
    const reload = jest.fn();
    const panel = new SharePanel(ctx, () => shown, reload);
    return { device, ctx, panel, reload };
  }

  // With a window of 667 the panel stands at 407 on Android and 417 on iOS, while the cover starts
  // at 0 and so reaches over the whole window.
  it.each([
    ['android', WINDOW_HEIGHT - 260],
    ['ios', WINDOW_HEIGHT - 250],
  ] as const)('on %s stands at %i when shown and below the window when hidden', (os, top) => {
    const { panel } = sharePanel(os);
    expect(panel.state.getState()).toEqual({
      coverViewTop: WINDOW_HEIGHT,
      shareViewTop: WINDOW_HEIGHT,
    });
    panel.show();
    expect(panel.state.getState()).toEqual({ coverViewTop: 0, shareViewTop: top });
    panel.hide();
    expect(panel.state.getState()).toEqual({
      coverViewTop: WINDOW_HEIGHT,
      shareViewTop: WINDOW_HEIGHT,
    });
  });

  // The CJK characters are encoded only when they form a single run. With two runs, as in `图标/通知`,
  // the address stays wholly unchanged, as do half-width katakana and Hangul. An existing `%20` is
  // not encoded a second time.
  it.each([
    [
      'one run of CJK characters is encoded',
      'https://c.org/通知公告.png',
      'https://c.org/%E9%80%9A%E7%9F%A5%E5%85%AC%E5%91%8A.png',
    ],
    ['characters in two places stay', 'https://c.org/图标/通知.png', 'https://c.org/图标/通知.png'],
    [
      'characters outside the range stay',
      'https://c.org/ｱｲｺﾝ-한글.png',
      'https://c.org/ｱｲｺﾝ-한글.png',
    ],
    ['no CJK characters', 'https://c.org/a%20b.png', 'https://c.org/a%20b.png'],
  ])('thumbnail: %s', (_case, icon, thumbnail) => {
    expect(shareThumbnail(icon)).toBe(thumbnail);
  });

  it.each([
    ['shareToSession', 'wechat.shareToSession', 'webAppShareToSession'],
    ['shareToTimeline', 'wechat.shareToTimeline', 'webAppShareToTimeline'],
  ] as const)(
    '%s sends the link, hides the panel before WeChat answers, and records the event',
    async (item, call, event) => {
      const { panel, device, ctx } = sharePanel();
      // The send never settles, so the awaited share can return only if the panel does not wait
      // for WeChat's answer.
      const never = jest.spyOn(ctx.platform.wechat, item).mockImplementation(async message => {
        device.record.add('host', call, [message]);
        return new Promise<void>(() => {});
      });
      panel.show();
      await panel[item]();
      // The description is not among the panel's props, unlike the title and the link. The
      // thumbnail is the icon address after the encoding tested above.
      expect(never).toHaveBeenCalledWith({
        type: 'news',
        title: '通知公告',
        description: '示例宿主',
        thumbImage: 'https://cdn.example.org/icons/%E9%80%9A%E7%9F%A5.png',
        webpageUrl: 'https://apps.example.org/notice.html?org=7',
      });
      expect(panel.shown).toBe(false);
      expect(analytics(device, 'onEvent').map(e => e.args)).toEqual([
        [event, { appName: '通知公告' }],
      ]);
    },
  );

  it('a share that WeChat refuses is ignored once sent', async () => {
    const { panel, device } = sharePanel();
    device.faults.fail('wechat.shareToSession');
    panel.show();
    await panel.shareToSession();
    // Gives the refusal time to arrive before checking that it caused no toast.
    await flush();
    expect(panel.shown).toBe(false);
    expect(device.toasts).toEqual([]);
  });

  // The installed check comes before everything else, so a missing WeChat leaves the panel open
  // for another choice, with nothing sent or recorded.
  it('without WeChat shows the toast and stays open, recording nothing', async () => {
    const { panel, device } = sharePanel();
    device.wechatInstalled = false;
    panel.show();
    await panel.shareToTimeline();
    expect(device.toasts).toEqual([NO_WECHAT_TOAST]);
    expect(panel.shown).toBe(true);
    expect(device.record.of('host', 'wechat.shareToTimeline')).toEqual([]);
    expect(analytics(device, 'onEvent')).toEqual([]);
  });

  // A failed question is not taken as "not installed": there is no toast, and the panel stays as
  // it was.
  it('when the installed question fails nothing happens', async () => {
    const { panel, device } = sharePanel();
    device.faults.fail('wechat.isInstalled');
    panel.show();
    await panel.shareToSession();
    expect(panel.shown).toBe(true);
    expect(device.toasts).toEqual([]);
    expect(device.record.of('host', 'wechat.shareToSession')).toEqual([]);
  });

  // The field is sent as an empty string, not left undefined.
  it('a record without an icon shares an empty thumbnail', async () => {
    const { panel, device } = sharePanel('ios', { title: 'x', url: 'https://a.org/' });
    await panel.shareToSession();
    expect(device.record.of('host', 'wechat.shareToSession')[0]?.args[0]).toMatchObject({
      thumbImage: '',
    });
  });

  it('"刷新" hides the panel and then reloads', () => {
    const { panel, reload } = sharePanel();
    panel.show();
    // The order is checked inside the mock: by the time the reload runs, the panel must already be
    // hidden. The call count below proves that this check ran.
    reload.mockImplementation(() => expect(panel.shown).toBe(false));
    panel.reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the image panel', () => {
  // The permission is set before the panel is built, and the flush lets anything it asks at
  // construction be answered before a test acts.
  async function imagePanel(
    os: OsName = 'android',
    photo: 'authorized' | 'denied' | 'undetermined' = 'authorized',
  ) {
    const { device, ctx } = context(os);
    device.permissions.photo = photo;
    const panel = new ImageSavePanel(ctx);
    await flush();
    return { device, ctx, panel };
  }

  // The offset lifts the panel further from the bottom: on Android 667 - 105 - 50 gives 512.
  // Hiding also clears the address, so no earlier image is left to save.
  it.each([
    ['android', 0, WINDOW_HEIGHT - 105],
    ['android', 50, WINDOW_HEIGHT - 155],
    ['ios', 0, WINDOW_HEIGHT - 95],
    ['ios', 50, WINDOW_HEIGHT - 145],
  ] as const)('on %s with the offset %i stands at %i', async (os, offset, top) => {
    const { panel } = await imagePanel(os);
    panel.show('https://a.org/p.png', offset);
    expect(panel.state.getState()).toEqual({
      url: 'https://a.org/p.png',
      coverViewTop: 0,
      shareViewTop: top,
    });
    panel.hide();
    expect(panel.state.getState()).toEqual({
      url: '',
      coverViewTop: WINDOW_HEIGHT,
      shareViewTop: WINDOW_HEIGHT,
    });
  });

  it('shows nothing for an empty address', async () => {
    const { panel } = await imagePanel();
    panel.show('');
    expect(panel.shown).toBe(false);
  });

  // The name is whatever follows the last slash or backslash. The query stays part of it, and an
  // address with no separator is used whole.
  it.each([
    ['https://a.org/img/cat.png', 'cat.png'],
    ['https://a.org/img/cat.png?w=200&h=1', 'cat.png?w=200&h=1'],
    ['https://a.org\\img\\dog.jpg', 'dog.jpg'],
    ['cat.png', 'cat.png'],
  ])('%s is saved as %s', (url, name) => {
    expect(imageFileName(url)).toBe(name);
  });

  // An empty name, `.` and `..` denote a folder rather than a file inside the picture folder, so
  // they are refused before any download starts.
  it.each([
    ['an empty last segment', 'https://a.org/img/'],
    ['"."', 'https://a.org/img/.'],
    ['".."', 'https://a.org/img/..'],
    ['".." after a backslash', 'https://a.org/img\\..'],
  ])('on Android refuses an address with %s, downloads nothing and logs why', async (_n, url) => {
    const { panel, device, ctx } = await imagePanel();
    const fetchToFile = jest.spyOn(ctx.platform.fs, 'fetchToFile');
    panel.show(url);
    await panel.saveImage();
    expect(fetchToFile).not.toHaveBeenCalled();
    expect(device.toasts).toEqual(['图片保存失败，请稍后再试']);
    const logged = device.record.of('log', 'log').map(e => e.args[0]);
    expect(logged).toEqual([expect.any(ImageNameError)]);
    // The address is logged in its JSON form, so a backslash in it appears doubled in the message.
    expect(String(logged[0])).toContain(`${JSON.stringify(url)} does not end in a file name`);
    expect(panel.shown).toBe(true);
  });

  it('on Android downloads into the picture folder, has the file scanned with its type, and says so', async () => {
    const { panel, device, ctx } = await imagePanel();
    // The mock writes no file; it only supplies the status and the header from which the scan
    // takes its type.
    const fetchToFile = jest
      .spyOn(ctx.platform.fs, 'fetchToFile')
      .mockResolvedValue({ statusCode: 200, headers: { 'Content-Type': 'image/png' } });
    panel.show('https://a.org/img/cat.png?w=2');
    await panel.saveImage();
    // The query remains in the file name, and the scan must get the very path that was downloaded
    // to.
    const path = '/storage/emulated/0/Pictures/cat.png?w=2';
    expect(fetchToFile).toHaveBeenCalledWith('https://a.org/img/cat.png?w=2', path);
    expect(device.record.of('device', 'scanFile').map(e => e.args)).toEqual([[path, 'image/png']]);
    expect(device.toasts).toEqual(['已保存到系统相册']);
    expect(panel.shown).toBe(false);
  });

  // Here the address itself goes to the photo library, with no download into a folder first.
  it('on iOS saves into the photo library', async () => {
    const { panel, device } = await imagePanel('ios');
    panel.show('https://a.org/img/cat.png');
    await panel.saveImage();
    expect(device.record.of('device', 'saveImage').map(e => e.args)).toEqual([
      ['https://a.org/img/cat.png'],
    ]);
    expect(device.toasts).toEqual(['已保存到系统相册']);
  });

  // Failures at different steps end alike: one toast, and the panel stays open so the user can try
  // again. The 404 case matters because that download resolves, so only its status tells that it
  // failed.
  it.each([
    ['the download fails', 'android', 'fs.fetchToFile', 200],
    ['the download answers 404', 'android', undefined, 404],
    ['the media scan fails', 'android', 'fs.scanFile', 200],
    ['the photo library refuses', 'ios', 'photos.saveImage', 200],
  ] as const)(
    'when %s: the failure toast, and the panel stays',
    async (_case, os, fault, status) => {
      const { panel, device, ctx } = await imagePanel(os);
      jest.spyOn(ctx.platform.fs, 'fetchToFile').mockImplementation(async () => {
        ctx.platform.log.log('fetch');
        if (fault === 'fs.fetchToFile') {
          throw new Error('Network request failed');
        }
        return { statusCode: status, headers: {} };
      });
      // The download failure is thrown by the mock above, because the spy replaces the simulated
      // method; the other faults are raised by the device itself.
      if (fault && fault !== 'fs.fetchToFile') {
        device.faults.fail(fault);
      }
      panel.show('https://a.org/img/cat.png');
      await panel.saveImage();
      expect(device.toasts).toEqual(['图片保存失败，请稍后再试']);
      expect(panel.shown).toBe(true);
    },
  );

  // The button follows the answer to the request: while still undetermined it can ask again, but
  // after a denial or restriction it leads to the system settings.
  it.each([
    ['undetermined', '允许'],
    ['denied', '设置'],
    ['restricted', '设置'],
  ] as const)(
    'without the permission a tap asks; an answer "%s" offers "%s" and saves nothing',
    async (answer, button) => {
      // The panel starts out denied, yet the tap still makes one request before the alert appears.
      const { panel, device } = await imagePanel('ios', 'denied');
      device.permissionAnswers.photo = answer;
      panel.show('https://a.org/img/cat.png');
      await panel.saveImage();
      expect(device.record.of('device', 'requestPermission')).toHaveLength(1);
      expect(device.record.of('device', 'saveImage')).toEqual([]);
      expect(device.pendingAlerts).toEqual([
        expect.objectContaining({ title: PHOTO_ALERT_TITLE, message: PHOTO_ALERT_MESSAGE }),
      ]);
      expect(device.pendingAlerts[0]?.buttons.map(b => [b.text, b.style])).toEqual([
        ['拒绝', 'cancel'],
        [button, undefined],
      ]);
      // Changed before the button is pressed, so a second request would be granted. Only "允许"
      // makes one; "设置" opens the settings, and the panel keeps the answer it had.
      device.permissionAnswers.photo = 'authorized';
      device.answerAlert(button);
      await flush();
      if (button === '允许') {
        expect(device.record.of('device', 'requestPermission')).toHaveLength(2);
        // The granted request does not resume the save, so it takes another tap, and exactly one
        // image is saved.
        await panel.saveImage();
        expect(device.record.of('device', 'saveImage')).toHaveLength(1);
      } else {
        expect(device.record.of('device', 'openSettings')).toHaveLength(1);
        expect(panel.photoPermission).toBe(answer);
      }
    },
  );

  // The first tap is spent on the request, even when it is granted at once.
  it('a granted request shows no alert, and the next tap saves', async () => {
    const { panel, device } = await imagePanel('ios', 'undetermined');
    panel.show('https://a.org/img/cat.png');
    await panel.saveImage();
    expect(device.pendingAlerts).toEqual([]);
    expect(device.record.of('device', 'saveImage')).toEqual([]);
    await panel.saveImage();
    expect(device.record.of('device', 'saveImage')).toHaveLength(1);
  });

  it('"拒绝" only closes the alert', async () => {
    const { panel, device } = await imagePanel('ios', 'denied');
    device.permissionAnswers.photo = 'denied';
    panel.show('https://a.org/img/cat.png');
    await panel.saveImage();
    device.answerAlert('拒绝');
    await flush();
    expect(device.record.of('device', 'openSettings')).toEqual([]);
    // The one request is from the tap itself; refusing adds none.
    expect(device.record.of('device', 'requestPermission')).toHaveLength(1);
  });
});
