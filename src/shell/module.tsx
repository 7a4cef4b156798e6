// Loading the module: the process-wide context and the two root screens, registered by name.

import React from 'react';
import { AppRegistry } from 'react-native';
import type { Platform } from '../platform/ports';
import { AppStoreShell, type ShellProps } from './AppStoreShell';
import { createContext, type ModuleContext } from '../scope/context';
import { ModuleProvider } from '../scope/moduleContext';
import type { Navigator, PageRegistry } from '../core/navigator';
import type { ModuleSettings } from '../core/settings';
import type { PageBridgeFactory } from '../webapp/webAppPage';
import { modulePages } from './pages';
import { WebAppShell } from './WebAppShell';

export const ROOT_NAMES = { appstore: 'appstore', webview: 'webview' } as const;

export interface CloudAppModule {
  context: ModuleContext;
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
}

export type RootName = keyof typeof ROOT_NAMES;

export function createModule(
  platform: Platform,
  settings: ModuleSettings = {},
  options: ModuleOptions = {},
): CloudAppModule {
  const context = createContext(
    platform,
    settings,
    options.pages ?? modulePages(options.pageBridge),
  );
  const Overlay = options.Overlay;
  const report = options.onNavigator;
  const wrap = (rootName: RootName, Shell: React.ComponentType<ShellProps>) => () => (
    <ModuleProvider value={context}>
      <Shell onNavigator={report && (navigator => report(rootName, navigator))} />
      {Overlay ? <Overlay /> : null}
    </ModuleProvider>
  );
  return {
    context,
    roots: { appstore: wrap('appstore', AppStoreShell), webview: wrap('webview', WebAppShell) },
  };
}

export function registerRoots(module: CloudAppModule): void {
  AppRegistry.registerComponent(ROOT_NAMES.appstore, () => module.roots.appstore);
  AppRegistry.registerComponent(ROOT_NAMES.webview, () => module.roots.webview);
}
