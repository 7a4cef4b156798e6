// The "webview" root: the web app's container, with the WeChat registration after start-up.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBarView } from '../platform/views';
import { registerWeChat } from '../scope/startup';
import { ModuleRoot, type RootSteps, type ShellProps } from './ModuleRoot';
import { createWebAppBack } from './webAppBack';

/**
 * Takes no account of `scope`, so the status bar shows from the first draw; until start-up yields
 * a scope, `children` is null.
 */
function WebAppFrame({ children }: Parameters<RootSteps['Frame']>[0]) {
  return (
    <View style={styles.root} testID="webview-root">
      <StatusBarView backgroundColor="#3f6299" barStyle="light-content" />
      {children}
    </View>
  );
}

/**
 * One constant for the module's life: `ModuleRoot` has `steps` among its effect's dependencies, so
 * an object made anew at each render would detach the subscriptions and run start-up again.
 */
const WEBVIEW_STEPS: RootSteps = {
  name: 'webview',
  firstRoute: { name: 'webView', page: pages => pages.WebAppPage },
  reachability: () => ({ initialQuery: true, warn: false }),
  back: createWebAppBack,
  // Called before the scope is set as state, thus before `WebAppPage` is drawn, and skipped when
  // the root closed during start-up.
  started: scope => registerWeChat(scope, scope.config),
  Frame: WebAppFrame,
};

export function WebAppShell(props: ShellProps) {
  return <ModuleRoot steps={WEBVIEW_STEPS} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
