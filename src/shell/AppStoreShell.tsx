// The "appstore" root: start-up, then the launcher sized to the configured container height.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator, Route } from '../core/navigator';
import { BlankPage } from './navigation';
import { attachReachability } from './rootLifecycle';
import { useModule } from '../scope/moduleContext';
import { containerHeight, runStartup } from '../scope/startup';
import { useRootBackRegistry } from '../scope/rootBack';
import { RootPages } from './rootPages';

export interface ShellProps {
  /** For the simulator and tests: the root's navigator once shown, `undefined` when it goes. */
  onNavigator?: (navigator: Navigator | undefined) => void;
}

/** The hardware back button of a page stack: pops the top page when there is one above the first. */
export function popOnBack(navigator: Navigator | undefined): boolean {
  if (!navigator || navigator.getCurrentRoutes().length < 2) {
    return false;
  }
  navigator.pop();
  return true;
}

export function AppStoreShell({ onNavigator }: ShellProps) {
  const ctx = useModule();
  const [state, setState] = useState({ initFinished: false, containerHeight: ctx.window.height });
  const navigatorRef = useRef<Navigator | undefined>(undefined);
  const rootBack = useRootBackRegistry();
  const [firstRoute] = useState<Route>(() => ({
    name: 'main',
    component: ctx.pages.MainPage ?? BlankPage,
  }));

  useEffect(() => {
    const detachReachability = attachReachability(ctx, {
      initialQuery: ctx.platform.device.os !== 'ios',
      warn: true,
    });
    let open = true;
    // Before the page stack exists the press is not consumed: the host's default back runs. On
    // the first page alone, a page that registered a back (the home page) answers first.
    const detachBack = ctx.platform.backButton.subscribe(
      () => popOnBack(navigatorRef.current) || (rootBack.press() ?? false),
    );
    runStartup(ctx, config => containerHeight(ctx, config)).then(result => {
      if (open && result.finished) {
        setState({ initFinished: true, containerHeight: result.value });
      }
    });
    return () => {
      open = false;
      detachReachability();
      detachBack();
    };
  }, [ctx, rootBack]);

  return (
    <View style={{ height: state.containerHeight }} testID="appstore-root">
      {state.initFinished ? (
        <View style={styles.navigator} testID="appstore-started">
          <RootPages
            rootBack={rootBack}
            initialRoute={firstRoute}
            onNavigator={navigator => {
              navigatorRef.current = navigator;
              onNavigator?.(navigator);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  navigator: { flex: 1, backgroundColor: 'white' },
});
