// What the host app's own native modules must offer, as the module calls them, and how they are
// found. A missing module or method is reported to the caller; it never fails the module's load.

import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { HostCallback } from '../ports';

/** Host screens, the host's key-value store and URL schemes; callbacks come last. */
export interface NativeIntentModuleContract {
  openNativeModule(screen: string, param: string, ok: HostCallback, fail: HostCallback): void;
  /** Android only; answers directly. */
  getDataFromIntent(key: string): unknown;
  getStoreForKey(key: string, ok: HostCallback, fail: HostCallback): void;
  setStore(key: string, value: string, ok: HostCallback, fail: HostCallback): void;
  removeStoreForKey(key: string, ok: HostCallback, fail: HostCallback): void;
  openScheme(url: string, ok: HostCallback, fail: HostCallback): void;
}

/** Android: installed packages, launching apps, handing files to the system. */
export interface FileOpenerContract {
  isInstalledApp(packageName: string): Promise<unknown>;
  openApp(packageName: string): Promise<unknown>;
  open(path: string, mimeType: string): Promise<unknown>;
}

/** The AMap location service; results arrive as the event below. */
export interface AMapLocationContract {
  init(options: unknown): void;
  getReGeocode(): void;
  cleanUp(): void;
  /** iOS event emitters need these two. */
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

export const AMAP_LOCATION_EVENT = 'amap.location.onLocationResult';

/** The analytics service's module. */
export interface UmengContract {
  setCrashReportEnabled(flag: boolean): void;
  startWithAppkey(appKey: string): void;
  startWithAppkeyAndChannel(appKey: string, channel: string): void;
  setAppVersion(version: string): void;
  enableEncrypt(flag: boolean): void;
  onProfileSignIn(userId: string, provider?: string): void;
  onProfileSignOff(): void;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
  logPageView(name: string, seconds: number): void;
  onEvent(eventId: string, attributes?: Record<string, unknown>, value?: string): void;
  setDebugMode(flag: boolean): void;
  openActivityDurationTrack(flag: boolean): void;
  onResume(): void;
  onPause(): void;
  getDeviceInfo(callback: (info: unknown) => void): void;
}

export interface HostModuleContracts {
  NativeIntentModule: NativeIntentModuleContract;
  FileOpener: FileOpenerContract;
  AMapLocation: AMapLocationContract;
  Umeng: UmengContract;
}

export type HostModuleName = keyof HostModuleContracts;

export function missingModuleMessage(name: HostModuleName): string {
  return `the host does not provide ${name}`;
}

export function missingMethodMessage(name: HostModuleName, method: string): string {
  return `the host's ${name} has no method ${method}`;
}

/** Looked up at each call, so a module that registers late is still found. */
export function findHostModule<N extends HostModuleName>(
  name: N,
): Partial<HostModuleContracts[N]> | null {
  try {
    const found = TurboModuleRegistry.get<TurboModule>(name);
    return (found as unknown as Partial<HostModuleContracts[N]> | null) ?? null;
  } catch {
    return null;
  }
}

/** The method bound to its module, or the reason why it cannot be called. */
export function hostMethod<N extends HostModuleName, M extends keyof HostModuleContracts[N]>(
  name: N,
  method: M,
): { call: HostModuleContracts[N][M] } | { error: string } {
  const module = findHostModule(name);
  if (!module) {
    return { error: missingModuleMessage(name) };
  }
  const fn = module[method];
  if (typeof fn !== 'function') {
    return { error: missingMethodMessage(name, String(method)) };
  }
  return { call: fn.bind(module) as HostModuleContracts[N][M] };
}
