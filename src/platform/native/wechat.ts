// The WeChat SDK through react-native-wechat-lib's native module (`WeChat` on Android, `WechatLib`
// on iOS); a link is shared as a web page message, to a chat (scene 0) or to Moments (scene 1).
// The package's JavaScript entry wraps every SDK call and brings Node's `events` along (about
// 18 KB of bytecode) for the three calls used here; its version is pinned. A share ends with
// WeChat's answer, the "SendMessageToWX.Resp" event: error code 0 is done, any other fails, and a
// share the native side refuses or does not send fails at once (the package's entry then waited
// forever).

import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { WeChat, WeChatLinkMessage } from '../ports';
import { attempt, lazyLibrary, toError } from './lazy';

type Done<T> = (error: unknown, result?: T) => void;

export interface WebpageMessage {
  webpageUrl: string;
  title?: string;
  description?: string;
  thumbImageUrl?: string;
  scene: number;
}

/** The native module's calls that are used here. */
export interface WeChatModule {
  registerApp(appId: string, universalLink: string | undefined, done: Done<boolean>): void;
  isWXAppInstalled(done: Done<boolean>): void;
  shareWebpage(message: WebpageMessage, done: Done<unknown>): void;
}

export interface WeChatAnswer {
  type?: string;
  errCode?: number;
  errStr?: string;
}

export interface WeChatNative {
  module: WeChatModule;
  /** WeChat's answers as they come back to the app. */
  onAnswer(handler: (answer: WeChatAnswer) => void): () => void;
}

const ANSWER_EVENT = 'WeChat_Resp';
const SHARE_ANSWER = 'SendMessageToWX.Resp';

const wechatNative = lazyLibrary('react-native-wechat-lib', (): WeChatNative => {
  const module = (NativeModules.WeChat ?? NativeModules.WechatLib) as WeChatModule | undefined;
  if (!module) {
    throw new Error('its native module WeChat is not linked');
  }
  return {
    module,
    onAnswer: handler => {
      const subscription = DeviceEventEmitter.addListener(ANSWER_EVENT, handler);
      return () => subscription.remove();
    },
  };
});

/** A native call with a node-style callback, as a promise. */
function call<T>(start: (done: Done<T>) => void): Promise<T | undefined> {
  return new Promise((resolve, reject) =>
    start((error, result) => (error ? reject(toError(error)) : resolve(result))),
  );
}

const SCENE_SESSION = 0;
const SCENE_TIMELINE = 1;

export function createWeChat(lib: () => WeChatNative = wechatNative): WeChat {
  const share = (message: WeChatLinkMessage, scene: number) =>
    attempt(async () => {
      const { module, onAnswer } = lib();
      let stop: () => void = () => {};
      const answered = new Promise<void>((resolve, reject) => {
        stop = onAnswer(answer => {
          if (answer.type !== SHARE_ANSWER) {
            return;
          }
          if (answer.errCode === 0) {
            resolve();
          } else {
            reject(new Error(`WeChat did not share: ${answer.errStr || answer.errCode}`));
          }
        });
      });
      try {
        const sent = await call(done =>
          module.shareWebpage(
            {
              title: message.title,
              description: message.description,
              thumbImageUrl: message.thumbImage,
              webpageUrl: message.webpageUrl,
              scene,
            },
            done,
          ),
        );
        // Android tells whether the request reached WeChat at all: without it no answer comes.
        if (sent === false) {
          throw new Error('WeChat did not take the share');
        }
        await answered;
      } finally {
        stop();
      }
    });
  return {
    register: appId =>
      attempt(async () => {
        const { module } = lib();
        if ((await call<boolean>(done => module.registerApp(appId, undefined, done))) === false) {
          throw new Error(`WeChat did not register the app ${appId}`);
        }
      }),
    isInstalled: () =>
      attempt(async () => {
        const { module } = lib();
        return (await call<boolean>(done => module.isWXAppInstalled(done))) === true;
      }),
    shareToSession: message => share(message, SCENE_SESSION),
    shareToTimeline: message => share(message, SCENE_TIMELINE),
  };
}
