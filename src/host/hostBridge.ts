// The wrapper over the host's `NativeIntentModule`: each operation calls the host method of the
// same name; the asynchronous ones complete with what the host passes to its success callback.

import type { HostCallback, NativeIntentModule, OsName } from '../platform/ports';
import type { AppRecord } from '../catalogue/appRecord';

/** The opened web apps, oldest first, as the host keeps them under "webAppInfo". */
export type WebAppStack = AppRecord[];

export class HostBridge {
  constructor(private readonly intent: NativeIntentModule) {}

  openNativeModule(screen: string, param: string): Promise<unknown> {
    return this.callHost((ok, fail) => this.intent.openNativeModule(screen, param, ok, fail));
  }

  getStoreForKey(key: string): Promise<unknown> {
    return this.callHost((ok, fail) => this.intent.getStoreForKey(key, ok, fail));
  }

  setStore(key: string, value: string): Promise<unknown> {
    return this.callHost((ok, fail) => this.intent.setStore(key, value, ok, fail));
  }

  openScheme(url: string, ok: HostCallback = () => {}, fail: HostCallback = () => {}): void {
    this.intent.openScheme(url, ok, fail);
  }

  private callHost(call: (ok: HostCallback, fail: HostCallback) => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      try {
        call(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  }
}

/** The host screen that shows the "webview" root for one web app. */
export function webAppScreenName(os: OsName, applicationId: string): string {
  return os === 'ios' ? 'WebViewController' : `${applicationId}.RNModule.RNWebview`;
}
