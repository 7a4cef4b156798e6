// What a root hands its pages: the process-wide services and the root's own scope, one object
// per root, made once its start-up finished and never assigned to afterwards.

import type { Actions } from '../catalogue/actions';
import { organisationKeys, type OrganisationKeys } from '../catalogue/storageKeys';
import type { Platform } from '../platform/ports';
import type { ModuleSettings } from '../core/settings';
import type { AppStoreConfig, UserInfo } from '../core/types';
import type { PageRegistry } from '../core/navigator';
import { createServices, type ModuleServices } from './services';

/** What changes while a root is open, owned by that root alone. */
export interface RootState {
  /** The last reachability report of the root's listener. */
  isConnected: boolean;
  /** A web app is being opened by one of this root's openers. */
  webOpenGuard: boolean;
}

export function createRootState(): RootState {
  return { isConnected: false, webOpenGuard: false };
}

/** One root's facts, fixed by its start-up. */
export interface RootScope {
  readonly userInfo: UserInfo | undefined;
  /** The organisation configuration's `appstore_config`, parsed once. */
  readonly config: AppStoreConfig;
  /** The record-store keys of the user's organisation. */
  readonly keys: OrganisationKeys;
  readonly actions: Actions | undefined;
  /** The height of the launcher's container. */
  readonly containerHeight: number;
  readonly root: RootState;
}

export type RootContext = ModuleServices & RootScope;

/** The services with the scope of a root, as one frozen object. */
export function withScope(services: ModuleServices, scope: RootScope): RootContext {
  return Object.freeze({ ...services, ...scope });
}

/** The scope of a root that has not started: no user context, no data layer. */
export function unstartedScope(services: ModuleServices): RootScope {
  return {
    userInfo: undefined,
    config: {},
    keys: organisationKeys(),
    actions: undefined,
    containerHeight: services.window.height,
    root: createRootState(),
  };
}

/**
 * A context without a started root (no user context, no data layer, keys of no organisation):
 * for views drawn on their own, like the simulator's gallery, and for tests, which give what
 * their case needs in `scope`.
 */
export function createContext(
  platform: Platform,
  settings: ModuleSettings = {},
  pages: PageRegistry = {},
  scope: Partial<RootScope> = {},
): RootContext {
  const services = createServices(platform, settings, pages);
  return withScope(services, { ...unstartedScope(services), ...scope });
}
