// The process-wide context: created once when the module loads, shared by both roots and all
// their pages. `actions` and `userInfo` are replaced by every start-up.

import type { Actions } from '../catalogue/actions';
import { createActionsType, type ActionsType } from '../catalogue/actionsType';
import { RecordStorage } from '../catalogue/recordStorage';
import { RecordStore } from '../catalogue/recordStore';
import { MobclickAgent } from '../host/analytics';
import { HostBridge } from '../host/hostBridge';
import type { Platform, WindowMetrics } from '../platform/ports';
import { EventBus } from '../core/eventBus';
import type { ModuleSettings } from '../core/settings';
import type { UserInfo } from '../core/types';
import type { PageRegistry } from '../core/navigator';

export const RECORD_CAPACITY = 100000;

export interface ModuleContext {
  readonly platform: Platform;
  readonly settings: ModuleSettings;
  readonly bus: EventBus;
  readonly actionsType: ActionsType;
  readonly storage: RecordStorage;
  readonly store: RecordStore;
  readonly host: HostBridge;
  readonly MobclickAgent: MobclickAgent;
  /** Measured once, at load. */
  readonly window: WindowMetrics;
  /** Pages drawn across folders, filled in by the composition root (src/pages.ts). */
  readonly pages: PageRegistry;
  actions: Actions | undefined;
  userInfo: UserInfo | undefined;
  isConnected: boolean;
  /** Shared by every app opener of both roots: a web app is being opened. */
  webOpenGuard: boolean;
}

export function createContext(
  platform: Platform,
  settings: ModuleSettings = {},
  pages: PageRegistry = {},
): ModuleContext {
  const log = platform.log;
  const bus = new EventBus(error => log.log(error));
  const storage = new RecordStorage(platform.kv, { capacity: RECORD_CAPACITY });
  platform.disableFontScaling();
  return {
    platform,
    settings,
    bus,
    actionsType: createActionsType(),
    storage,
    store: new RecordStore(storage, bus, log),
    host: new HostBridge(platform.intent, platform.device.os),
    MobclickAgent: new MobclickAgent(platform.umeng, platform.device.os),
    window: { ...platform.window },
    pages,
    actions: undefined,
    userInfo: undefined,
    isConnected: false,
    webOpenGuard: false,
  };
}
