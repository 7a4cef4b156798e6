// Shared set-up of the catalogue tests: a simulated device with the sample organisation, started
// up, its data layer pointed at a catalogue service.

import { SimDevice } from '../../platform/sim';
import type { HttpResponse, OsName } from '../../platform/ports';
import type { RootContext } from '../../scope/context';
import { createServices } from '../../scope/services';
import { runStartup } from '../../scope/startup';
import type { AppStoreConfig } from '../../core/types';
import { SIM_CATALOGUE_TOKEN, seedSampleOrg, type SimOrgName } from '../../../sim/sampleOrg';
import { toIssueListing, type SampleEntry } from '../../../sim/services/fixtures/catalogue';
import type { Actions } from '../actions';
import type { AppRecord } from '../appRecord';

export interface Started {
  device: SimDevice;
  ctx: RootContext;
  actions: Actions;
}

export interface StartOptions {
  /** One of the organisations that the local catalogue service serves. */
  org?: SimOrgName;
  os?: OsName;
  systemVersion?: string;
  catalogueHost?: string;
  appStoreConfig?: Partial<AppStoreConfig>;
  userValues?: Record<string, string>;
  catalogueToken?: string;
  moduleLogBaseUrl?: string;
  device?: SimDevice;
}

export async function startModule(options: StartOptions = {}): Promise<Started> {
  const device =
    options.device ??
    new SimDevice({
      os: options.os ?? 'android',
      ...(options.systemVersion ? { systemVersion: options.systemVersion } : {}),
    });
  seedSampleOrg(device, {
    ...(options.org ? { org: options.org } : {}),
    catalogueHost: options.catalogueHost ?? 'http://127.0.0.1:9',
    ...(options.appStoreConfig ? { appStoreConfig: options.appStoreConfig } : {}),
    ...(options.userValues ? { userValues: options.userValues } : {}),
  });
  const services = createServices(device.platform(), {
    catalogueToken: options.catalogueToken ?? SIM_CATALOGUE_TOKEN,
    moduleLogBaseUrl: options.moduleLogBaseUrl ?? 'http://127.0.0.1:9',
  });
  const ctx = await runStartup(services);
  if (!ctx?.actions) {
    throw new Error('the module did not start');
  }
  return { device, ctx, actions: ctx.actions };
}

/** Writes a catalogue straight into the device's storage, in the stored layout. */
export function storeCatalogue(started: Started, entries: readonly AppRecord[]): void {
  const { device, ctx } = started;
  device.kvData.set(ctx.keys.catalogueIndex, JSON.stringify(entries.map(e => e.id)));
  for (const entry of entries) {
    device.kvData.set(entry.id, JSON.stringify(entry));
  }
}

export const ids = (nodes: readonly AppRecord[] | undefined) => (nodes ?? []).map(n => n.id);

export type ServiceMode = 'normal' | 'hang' | 'fail';

/** The catalogue service that a test controls: what it answers, and how often it was asked. */
export interface FixtureService {
  mode: ServiceMode;
  entries: readonly SampleEntry[];
  requests: number;
}

/**
 * Has the device's requests answered, without a network round trip, with the issue listing of
 * `entries` as served to `origin`; or never answered, or failed, as the service's mode says.
 */
export function serveFixture(
  device: SimDevice,
  origin: string,
  entries: readonly SampleEntry[],
): FixtureService {
  const service: FixtureService = { mode: 'normal', entries, requests: 0 };
  device.http = () => {
    service.requests += 1;
    if (service.mode === 'hang') {
      return new Promise<HttpResponse>(() => {});
    }
    if (service.mode === 'fail') {
      return Promise.reject(new TypeError('Network request failed'));
    }
    return Promise.resolve({
      status: 200,
      headers: { 'content-type': 'application/json' },
      text: JSON.stringify(toIssueListing(service.entries, device.os, origin)),
    });
  };
  return service;
}
