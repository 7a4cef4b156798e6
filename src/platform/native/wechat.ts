// The WeChat SDK over react-native-wechat-lib; a link is shared as a web page message, to a
// chat (scene 0) or to Moments (scene 1).

import type { WeChat, WeChatLinkMessage } from '../ports';
import { attempt, lazyLibrary } from './lazy';

/** What is used of the library; its shipped typings do not resolve from its package entry. */
export interface WeChatLib {
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  shareWebpage(message: {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    scene?: number;
  }): Promise<unknown>;
}

const wechatLib = lazyLibrary(
  'react-native-wechat-lib',
  () => require('react-native-wechat-lib') as WeChatLib,
);

const SCENE_SESSION = 0;
const SCENE_TIMELINE = 1;

export function createWeChat(lib: () => WeChatLib = wechatLib): WeChat {
  const share = (message: WeChatLinkMessage, scene: number) =>
    attempt(async () => {
      await lib().shareWebpage({
        title: message.title,
        description: message.description,
        thumbImageUrl: message.thumbImage,
        webpageUrl: message.webpageUrl,
        scene,
      });
    });
  return {
    register: appId =>
      attempt(async () => {
        if ((await lib().registerApp(appId)) === false) {
          throw new Error(`WeChat did not register the app ${appId}`);
        }
      }),
    isInstalled: () => attempt(async () => (await lib().isWXAppInstalled()) === true),
    shareToSession: message => share(message, SCENE_SESSION),
    shareToTimeline: message => share(message, SCENE_TIMELINE),
  };
}
