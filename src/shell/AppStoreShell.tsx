// The "appstore" root: the launcher, sized to the configured container height.

import React from 'react';
import { View } from 'react-native';
import type { Navigator } from '../core/navigator';
import { useServices } from '../scope/moduleContext';
import { ModuleRoot, type RootSteps, type ShellProps } from './ModuleRoot';

export type { ShellProps };

/** The hardware back button of a page stack: pops the top page when there is one above the first. */
function popOnBack(navigator: Navigator | undefined): boolean {
  if (!navigator || navigator.getCurrentRoutes().length < 2) {
    return false;
  }
  navigator.pop();
  return true;
}

function LauncherFrame({ scope, children }: Parameters<RootSteps['Frame']>[0]) {
  const services = useServices();
  return (
    <View
      style={{ height: scope?.containerHeight ?? services.window.height }}
      testID="appstore-root"
    >
      {children}
    </View>
  );
}

const APPSTORE_STEPS: RootSteps = {
  name: 'appstore',
  firstRoute: { name: 'main', page: pages => pages.MainPage },
  reachability: services => ({ initialQuery: services.platform.device.os !== 'ios', warn: true }),
  // Before the page stack exists the press is not consumed: the host's default back runs. On
  // the first page alone, a page that registered a back (the home page) answers first.
  back: (_services, navigator, rootBack) => () =>
    popOnBack(navigator()) || (rootBack.press() ?? false),
  Frame: LauncherFrame,
};

export function AppStoreShell(props: ShellProps) {
  return <ModuleRoot steps={APPSTORE_STEPS} {...props} />;
}
