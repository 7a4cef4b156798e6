// Analytics: a thin forwarding layer over the host's `Umeng` module, and the fixed page names and
// event ids that pages report under.

import type { OsName, Umeng } from '../platform/ports';

/**
 * The texts go to the host as page names, so a changed text is reported as another page.
 */
export const umengPageEnum = {
  userApp: '我的应用',
  appstore: '云市场',
  userAppManager: '应用管理',
  webview: '云应用webview',
} as const;

/**
 * Each id equals its key and a test holds them to that, so rename both together.
 */
export const umengEventEnum = {
  userOpenApp: 'userOpenApp',
  userAddApp: 'userAddApp',
  userRemoveApp: 'userRemoveApp',
  reloadWebApp: 'reloadWebApp',
  webAppShareToSession: 'webAppShareToSession',
  webAppShareToTimeline: 'webAppShareToTimeline',
} as const;

/**
 * Calls go straight to `umeng` and return nothing; only getDeviceInfo hands something back,
 * through its callback. The platform is kept because setAppVersion depends on it.
 */
export class MobclickAgent {
  constructor(
    private readonly umeng: Umeng,
    private readonly os: OsName,
  ) {}

  setCrashReportEnabled(_flag: boolean): void {
    // The flag has no effect: passing false still turns crash reports on.
    this.umeng.setCrashReportEnabled(true);
  }
  startWithAppkey(appKey: string): void {
    this.umeng.startWithAppkey(appKey);
  }
  startWithAppkeyAndChannel(appKey: string, channel: string): void {
    this.umeng.startWithAppkeyAndChannel(appKey, channel);
  }
  setBackgroundTaskEnabled(_flag: boolean): void {}
  setAppVersion(version: string): void {
    // On Android the version is dropped here.
    if (this.os === 'ios') {
      this.umeng.setAppVersion(version);
    }
  }
  enableEncrypt(flag: boolean): void {
    this.umeng.enableEncrypt(flag);
  }
  onProfileSignIn(userId: string, provider?: string): void {
    // The branch leaves the second argument out altogether, so the host does not receive an
    // explicit undefined.
    if (provider === undefined) {
      this.umeng.onProfileSignIn(userId);
    } else {
      this.umeng.onProfileSignIn(userId, provider);
    }
  }
  onProfileSignOff(): void {
    this.umeng.onProfileSignOff();
  }
  onPageStart(name: string): void {
    this.umeng.onPageStart(name);
  }
  onPageEnd(name: string): void {
    this.umeng.onPageEnd(name);
  }
  onLogPageViewInseconds(name: string, seconds = 0): void {
    this.umeng.logPageView(name, seconds);
  }
  onEvent(eventId: string, attributes?: Record<string, unknown>, value?: unknown): void {
    // Only undefined counts as absent: 0 goes out as "0" and null as "null".
    if (value === undefined) {
      this.umeng.onEvent(eventId, attributes);
    } else {
      this.umeng.onEvent(eventId, attributes, String(value));
    }
  }
  setDebugMode(flag: boolean): void {
    this.umeng.setDebugMode(flag);
  }
  setLogEnabled(flag: boolean): void {
    // Uses the same host switch as setDebugMode, so the later of the two calls decides.
    this.umeng.setDebugMode(flag);
  }
  openActivityDurationTrack(flag: boolean): void {
    this.umeng.openActivityDurationTrack(flag);
  }
  onResume(): void {
    this.umeng.onResume();
  }
  onPause(): void {
    this.umeng.onPause();
  }
  getDeviceInfo(callback: (info: unknown) => void): void {
    this.umeng.getDeviceInfo(info => callback(info));
  }
}
