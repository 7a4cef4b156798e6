// The "webview" root: start-up with the WeChat registration, then the web app's container.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBarView } from '../platform/views';
import type { Navigator, Route } from '../core/navigator';
import type { ShellProps } from './AppStoreShell';
import { BlankPage } from './navigation';
import { attachReachability } from './rootLifecycle';
import { useModule } from '../scope/moduleContext';
import { registerWeChat, runStartup } from '../scope/startup';
import { createWebAppBack } from './webAppBack';
import { useRootBackRegistry } from '../scope/rootBack';
import { RootPages } from './rootPages';

export function WebAppShell({ onNavigator }: ShellProps) {
  const ctx = useModule();
  const [initFinished, setInitFinished] = useState(false);
  const navigatorRef = useRef<Navigator | undefined>(undefined);
  const rootBack = useRootBackRegistry();
  const [firstRoute] = useState<Route>(() => ({
    name: 'webView',
    component: ctx.pages.WebAppPage ?? BlankPage,
  }));

  useEffect(() => {
    const detachReachability = attachReachability(ctx, { initialQuery: true, warn: false });
    let open = true;
    const detachBack = ctx.platform.backButton.subscribe(
      createWebAppBack(ctx, () => navigatorRef.current, rootBack),
    );
    runStartup(ctx, config => registerWeChat(ctx, config)).then(result => {
      if (open && result.finished) {
        setInitFinished(true);
      }
    });
    return () => {
      open = false;
      detachReachability();
      detachBack();
    };
  }, [ctx, rootBack]);

  return (
    <View style={styles.root} testID="webview-root">
      <StatusBarView backgroundColor="#3f6299" barStyle="light-content" />
      {initFinished ? (
        <View style={styles.navigator} testID="webview-started">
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
  root: { flex: 1 },
  navigator: { flex: 1, backgroundColor: 'white' },
});
