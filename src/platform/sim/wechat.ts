// WeChat: installed as `wechatInstalled` says; shares are recorded.

import type { WeChat, WeChatLinkMessage } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simWeChat(dev: SimDevice): WeChat {
  // Called inside `later` by each operation, so a throw becomes a rejection and the entry after it
  // is not added.
  const check = (operation: string) => dev.faults.check(operation);
  return {
    register: appId =>
      later(() => {
        check('wechat.register');
        dev.record.add('host', 'wechat.register', [appId]);
      }),
    isInstalled: () =>
      later(() => {
        check('wechat.isInstalled');
        // Read when the microtask runs, so a change made right after the call, in the same
        // synchronous code, is still seen.
        return dev.wechatInstalled;
      }),
    shareToSession: (message: WeChatLinkMessage) =>
      later(() => {
        check('wechat.shareToSession');
        // Filed under 'host', so a lookup by the kind 'device' does not find shares.
        dev.record.add('host', 'wechat.shareToSession', [message]);
      }),
    shareToTimeline: (message: WeChatLinkMessage) =>
      later(() => {
        check('wechat.shareToTimeline');
        dev.record.add('host', 'wechat.shareToTimeline', [message]);
      }),
  };
}
