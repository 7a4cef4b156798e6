// What is truly one per process: made once when the module loads and shared by both roots. No
// root's facts live here; each root's start-up yields its own scope (context.ts).

import { RecordStorage } from '../catalogue/recordStorage';
import { RecordStore } from '../catalogue/recordStore';
import { MobclickAgent } from '../host/analytics';
import { HostBridge } from '../host/hostBridge';
import type { Platform, WindowMetrics } from '../platform/ports';
import { EventBus } from '../core/eventBus';
import type { ModuleSettings } from '../core/settings';
import type { PageRegistry } from '../core/navigator';

export const RECORD_CAPACITY = 100000;

export interface ModuleServices {
  readonly platform: Platform;
  /** The host's settings: `configure` fills them before a root opens; pages only read them. */
  readonly settings: Readonly<ModuleSettings>;
  readonly bus: EventBus;
  readonly storage: RecordStorage;
  readonly store: RecordStore;
  readonly host: HostBridge;
  readonly MobclickAgent: MobclickAgent;
  /** Measured once, at load. */
  readonly window: WindowMetrics;
  /** Pages drawn across folders, given by the module's composition (src/shell/pages.tsx). */
  readonly pages: PageRegistry;
}

export function createServices(
  platform: Platform,
  settings: ModuleSettings = {},
  pages: PageRegistry = {},
): ModuleServices {
  const log = platform.log;
  const bus = new EventBus(error => log.log(error));
  const storage = new RecordStorage(platform.kv, { capacity: RECORD_CAPACITY });
  platform.disableFontScaling();
  return Object.freeze({
    platform,
    settings,
    bus,
    storage,
    store: new RecordStore(storage, bus, log),
    host: new HostBridge(platform.intent),
    MobclickAgent: new MobclickAgent(platform.umeng, platform.device.os),
    window: { ...platform.window },
    pages,
  });
}
