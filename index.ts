// Entry of the module on a device: creates the process-wide context once and registers the
// root screens "appstore" and "webview". A host that bundles the module calls `configure`
// before it opens a root.

import { createNativePlatform, ToastHost } from './src/platform/native';
import { createModule, registerRoots } from './src/shell/module';
import type { ModuleSettings } from './src/core/settings';

const settings: ModuleSettings = {};
const cloudAppModule = createModule(createNativePlatform(), settings, {
  Overlay: ToastHost,
});
registerRoots(cloudAppModule);

export function configure(values: ModuleSettings): void {
  Object.assign(settings, values);
}

export type { ModuleSettings };
