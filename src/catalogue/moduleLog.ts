// The module log: one record to the module-log service each time an app is opened.

import type { DeviceInfo } from '../platform/ports';
import type { UserInfo } from '../core/types';
import type { AppRecord } from './appRecord';

export const MODULE_LOG_PATH = '/api/v1/log/module';
const MODULE_OPEN_EVENT = '打开云应用';

/** The body of the module-log request; a member whose source is absent is left out. */
export interface ModuleLogRecord {
  eventName: string;
  orgId?: unknown;
  orgName?: unknown;
  appId?: unknown;
  appName?: string;
  appVersion?: string;
  username?: unknown;
  name?: unknown;
  osVersion?: string;
  os?: string;
  data: { id?: unknown; appCategory?: unknown; appType?: unknown };
}

/** Copies the members that are present, in the given order; null stays null. */
function present<T extends object>(pairs: Array<[string, unknown]>): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of pairs) {
    if (value !== undefined) {
      out[name] = value;
    }
  }
  return out as T;
}

export function buildModuleLogRecord(
  userInfo: UserInfo,
  device: DeviceInfo,
  record: AppRecord,
): ModuleLogRecord {
  const data = present<ModuleLogRecord['data']>([
    ['id', record.id],
    ['appCategory', record.appCategory],
    ['appType', record.appType],
  ]);
  return present<ModuleLogRecord>([
    ['eventName', MODULE_OPEN_EVENT],
    ['orgId', userInfo.mechainsmid],
    ['orgName', userInfo.jgname],
    ['appId', userInfo.cpnumber],
    ['appName', device.applicationName],
    ['appVersion', device.appVersion],
    ['username', userInfo.openimaccountkey],
    ['name', record.title],
    ['osVersion', device.systemVersion],
    ['os', device.systemName],
    ['data', data],
  ]);
}

/** The module-log address: the service's base URL and the fixed path. */
export function moduleLogUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '') + MODULE_LOG_PATH;
}
