// The heights the organisation configuration gives a root's pages, each by one rule.

import type { AppStoreConfig } from '../core/types';
import type { ModuleServices } from './services';

/** Below this platform version the header has no status-bar area. */
const STATUS_BAR_VERSION = 19;
const STATUS_BAR_HEIGHT = 20;

type Measured = Pick<ModuleServices, 'platform' | 'window'>;

/** The launcher's container: the window less the platform's `height_offset`. */
export function containerHeight(ctx: Measured, config: AppStoreConfig): number {
  const ui = config.ui;
  const offset =
    ctx.platform.device.os === 'ios'
      ? ui?.ios_container?.height_offset
      : ui?.android_container?.height_offset;
  return ctx.window.height - (typeof offset === 'number' ? offset : Number(offset ?? 0) || 0);
}

/**
 * The web page embedded as the launcher's home page: the window less `homepage_height_offset`
 * and, where the header has no status-bar area, the status bar. None when the offset is no number.
 */
export function homePageHeight(ctx: Measured, config: AppStoreConfig): number | undefined {
  const offset = config.ui?.android_container?.homepage_height_offset;
  const { os, apiLevel } = ctx.platform.device;
  // iOS reports its system version, always below the Android API level 19.
  const below = os === 'ios' || apiLevel < STATUS_BAR_VERSION;
  const height = ctx.window.height - Number(offset) - (below ? STATUS_BAR_HEIGHT : 0);
  return Number.isNaN(height) ? undefined : height;
}
