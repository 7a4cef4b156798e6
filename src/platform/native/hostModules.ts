// What the host app's own native modules must offer, as the module calls them, and how they are
// found. A missing module or method is reported to the caller; it never fails the module's load.

import { TurboModuleRegistry, type TurboModule } from 'react-native';
import type { FileOpener, Log, NativeIntentModule, Umeng } from '../ports';

/** Host screens, the host's key-value store and URL schemes: the port as the host offers it. */
export type NativeIntentModuleContract = NativeIntentModule;

/** Android: installed packages, launching apps, handing files to the system. */
export type FileOpenerContract = FileOpener;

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

/** The analytics service's module: the port as the host offers it. */
export type UmengContract = Umeng;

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

/** Calls a host method whose result nobody reads; a missing method or a throw is only logged. */
export function callHostAndLog<N extends HostModuleName>(
  name: N,
  method: keyof HostModuleContracts[N],
  args: unknown[],
  log: Log,
): void {
  const found = hostMethod(name, method);
  if ('error' in found) {
    log.log(found.error);
    return;
  }
  try {
    (found.call as (...a: unknown[]) => void)(...args);
  } catch (error) {
    log.log(error);
  }
}
