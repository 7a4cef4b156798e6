// The "appstore" root: start-up, then the launcher sized to the configured container height.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { attachReachability } from './rootLifecycle';
import { useModule } from './moduleContext';
import { containerHeight, runStartup } from './startup';

export function AppStoreShell() {
  const ctx = useModule();
  const [state, setState] = useState({ initFinished: false, containerHeight: ctx.window.height });

  useEffect(() => {
    const detachReachability = attachReachability(ctx, {
      initialQuery: ctx.platform.device.os !== 'ios',
      warn: true,
    });
    let open = true;
    // No page stack yet: the press is never consumed, so the host's default back runs.
    const detachBack = ctx.platform.backButton.subscribe(() => false);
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
  }, [ctx]);

  return (
    <View style={{ height: state.containerHeight }} testID="appstore-root">
      {state.initFinished ? <View style={styles.navigator} testID="appstore-started" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  navigator: { flex: 1, backgroundColor: 'white' },
});
