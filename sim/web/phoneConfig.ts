// The phone's make, read from the frame's query (?os=ios&api=0), and the host's screen names.

import type { OsName } from '../../src/platform/ports';
import type { SimDeviceOptions } from '../../src/platform/sim';
import { SIM_ORGS, type SimOrgName } from '../sampleOrg';

export interface PhoneConfig {
  os: OsName;
  apiLevel: number;
  /** The phone starts without a network. */
  offline?: boolean;
  /** The organisation seeded into the host store; the sample one when absent. */
  org?: SimOrgName;
  /** The system font scale (`&font=1.3`); 1 when absent. */
  fontScale?: number;
}

function orgOf(name: string | null): SimOrgName | undefined {
  return name !== null && name !== 'sample' && Object.prototype.hasOwnProperty.call(SIM_ORGS, name)
    ? (name as SimOrgName)
    : undefined;
}

export const DEFAULT_ANDROID_API = 30;

/** Unknown or malformed values fall back to an Android phone of the default API level. */
export function phoneConfigFromQuery(search: string): PhoneConfig {
  const query = new URLSearchParams(search);
  const os: OsName = query.get('os') === 'ios' ? 'ios' : 'android';
  const api = Number(query.get('api') ?? '');
  const org = orgOf(query.get('org'));
  const font = Number(query.get('font') ?? '');
  const extra = {
    ...(query.get('net') === 'off' ? { offline: true } : {}),
    ...(org ? { org } : {}),
    ...(font >= 0.5 && font <= 3 ? { fontScale: font } : {}),
  };
  if (os === 'ios') {
    return { os, apiLevel: 0, ...extra };
  }
  const valid = query.get('api') !== null && Number.isInteger(api) && api > 0 && api < 1000;
  return { os, apiLevel: valid ? api : DEFAULT_ANDROID_API, ...extra };
}

export function phoneQuery(config: PhoneConfig): string {
  const org = config.org && config.org !== 'sample' ? `&org=${config.org}` : '';
  const font = config.fontScale !== undefined ? `&font=${config.fontScale}` : '';
  return `?os=${config.os}&api=${config.apiLevel}${config.offline ? '&net=off' : ''}${org}${font}`;
}

/** Android system versions by API level, for what the device reports. */
const androidVersions: Array<[number, string]> = [
  [35, '15'],
  [34, '14'],
  [33, '13'],
  [31, '12'],
  [30, '11'],
  [29, '10'],
  [28, '9'],
  [26, '8.0'],
  [24, '7.0'],
  [23, '6.0'],
  [21, '5.0'],
];

export function deviceOptions(config: PhoneConfig): SimDeviceOptions {
  const window = config.fontScale !== undefined ? { window: { fontScale: config.fontScale } } : {};
  if (config.os === 'ios') {
    return { os: 'ios', apiLevel: 0, ...window };
  }
  const version = androidVersions.find(([level]) => config.apiLevel >= level)?.[1] ?? '4.4';
  return { os: 'android', apiLevel: config.apiLevel, systemVersion: version, ...window };
}

// The host screen that shows a web app is the one the module asks for.
export { webAppScreenName } from '../../src/host/hostBridge';
