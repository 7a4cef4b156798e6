// Loading the module: the process-wide services and the two root screens, registered by name.
// The composition of the module: the only place that puts every folder together.

import React from 'react';
import { AppRegistry } from 'react-native';
import type { Platform } from '../platform/ports';
import { AppStoreShell, type ShellProps } from './AppStoreShell';
import type { RootContext } from '../scope/context';
import { ServicesProvider } from '../scope/moduleContext';
import { createServices, type ModuleServices } from '../scope/services';
import type { Navigator, PageRegistry } from '../core/navigator';
import type { ModuleSettings } from '../core/settings';
import type { PageBridgeFactory } from '../webapp/webAppPage';
import { modulePages } from './pages';
import { WebAppShell } from './WebAppShell';

export const ROOT_NAMES = { appstore: 'appstore', webview: 'webview' } as const;

export interface CloudAppModule {
  /** What both roots share; each root's own scope lives in the root. */
  services: ModuleServices;
  roots: Record<keyof typeof ROOT_NAMES, React.ComponentType>;
}

export interface ModuleOptions {
  /** Drawn over every root, e.g. the platform's toast host where the system has no toasts. */
  Overlay?: React.ComponentType;
  /** The module's pages; by default every page, with `pageBridge`. Tests may give fewer. */
  pages?: PageRegistry;
  /** The bridge of every web page container; by default the module's page bridge. */
  pageBridge?: PageBridgeFactory;
  /**
   * For the simulator and tests only: told each open root's navigator once its first page is
   * shown, and `undefined` when that root closes (with several "webview" roots open, each
   * reports its own).
   */
  onNavigator?: (rootName: RootName, navigator: Navigator | undefined) => void;
  /** For the simulator and tests only: told each root's own scope once its start-up finished. */
  onScope?: (rootName: RootName, scope: RootContext) => void;
}

export type RootName = keyof typeof ROOT_NAMES;

export function createModule(
  platform: Platform,
  settings: ModuleSettings = {},
  options: ModuleOptions = {},
): CloudAppModule {
  const services = createServices(
    platform,
    settings,
    options.pages ?? modulePages(options.pageBridge),
  );
  const Overlay = options.Overlay;
  const report = options.onNavigator;
  const reportScope = options.onScope;
  const wrap = (rootName: RootName, Shell: React.ComponentType<ShellProps>) => () => (
    <ServicesProvider value={services}>
      <Shell
        onNavigator={report && (navigator => report(rootName, navigator))}
        onScope={reportScope && (scope => reportScope(rootName, scope))}
      />
      {Overlay ? <Overlay /> : null}
    </ServicesProvider>
  );
  return {
    services,
    roots: { appstore: wrap('appstore', AppStoreShell), webview: wrap('webview', WebAppShell) },
  };
}

export function registerRoots(module: CloudAppModule): void {
  AppRegistry.registerComponent(ROOT_NAMES.appstore, () => module.roots.appstore);
  AppRegistry.registerComponent(ROOT_NAMES.webview, () => module.roots.webview);
}
