// The share sheet of a web app: WeChat chat, WeChat Moments, and reload. Plain logic; the sheet
// (SharePanel.tsx) draws `state`.

import { umengEventEnum } from '../host/analytics';
import type { WeChatLinkMessage } from '../platform/ports';
import type { RootContext } from '../scope/context';
import { StateStore } from '../core/stateStore';

const SHARE_SHEET_HEIGHT = { android: 260, ios: 250 } as const;

export const NO_WECHAT_TOAST = '没有安装微信，请安装之后再试。';

export interface SharePanelProps {
  title?: string;
  url?: string;
  icon?: string;
}

export interface PanelPosition {
  coverViewTop: number;
  shareViewTop: number;
}

type PanelContext = Pick<RootContext, 'platform' | 'MobclickAgent' | 'window'>;

/**
 * The icon address with its one run of CJK characters (U+4E00 to U+9FA5) percent-encoded. When
 * the characters stand in several places, the joined text occurs nowhere and nothing changes.
 */
export function shareThumbnail(icon: string): string {
  const joined = Array.from(icon)
    .filter(ch => ch >= '\u4e00' && ch <= '\u9fa5')
    .join('');
  return joined === '' ? icon : icon.replace(joined, () => encodeURIComponent(joined));
}

export class SharePanel {
  readonly state: StateStore<PanelPosition>;
  private readonly height: number;

  constructor(
    private readonly ctx: PanelContext,
    /** The page's state at the moment of a share. */
    private readonly props: () => SharePanelProps,
    private readonly reloadPage: () => void,
  ) {
    this.height = ctx.window.height;
    this.state = new StateStore({ coverViewTop: this.height, shareViewTop: this.height });
  }

  show(): void {
    const sheet = SHARE_SHEET_HEIGHT[this.ctx.platform.device.os === 'ios' ? 'ios' : 'android'];
    this.state.set({ coverViewTop: 0, shareViewTop: this.height - sheet });
  }

  hide(): void {
    this.state.set({ coverViewTop: this.height, shareViewTop: this.height });
  }

  get shown(): boolean {
    return this.state.getState().coverViewTop === 0;
  }

  shareToSession(): Promise<void> {
    return this.share('session');
  }

  shareToTimeline(): Promise<void> {
    return this.share('timeline');
  }

  reload(): void {
    this.hide();
    this.reloadPage();
  }

  private async share(scene: 'session' | 'timeline'): Promise<void> {
    const { platform, MobclickAgent } = this.ctx;
    const { title, url, icon } = this.props();
    const message: WeChatLinkMessage = {
      type: 'news',
      title: title ?? '',
      description: platform.device.applicationName,
      // Without an icon there is no thumbnail to send.
      thumbImage: typeof icon === 'string' ? shareThumbnail(icon) : '',
      webpageUrl: url ?? '',
    };
    let installed: boolean;
    try {
      installed = await platform.wechat.isInstalled();
    } catch (error) {
      platform.log.log(error);
      return;
    }
    if (!installed) {
      platform.toast.show(NO_WECHAT_TOAST);
      return;
    }
    // WeChat's answer is not waited for, and its refusal is not the user's concern.
    const sent =
      scene === 'session'
        ? platform.wechat.shareToSession(message)
        : platform.wechat.shareToTimeline(message);
    sent.catch(() => undefined);
    this.hide();
    MobclickAgent.onEvent(
      scene === 'session'
        ? umengEventEnum.webAppShareToSession
        : umengEventEnum.webAppShareToTimeline,
      { appName: title },
    );
  }
}
