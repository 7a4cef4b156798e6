// The loading indicator of the web page: a large white spinner on a dark translucent rounded
// box, centred, fading in and out linearly in 255 ms. It never takes a touch.

import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import type { StateStore } from '../core/stateStore';

const FADE_MS = 255;

export function LoadingOverlay({ loading }: { loading: StateStore<{ shown: boolean }> }) {
  const { shown } = useSyncExternalStore(loading.subscribe, loading.getState);
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  // Kept drawn while it fades out.
  const [drawn, setDrawn] = useState(shown);

  useEffect(() => {
    if (shown) {
      setDrawn(true);
    }
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) {
        setDrawn(false);
      }
    });
    return () => animation.stop();
  }, [shown, opacity]);

  if (!drawn) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="none" testID="webapp-loading">
      <Animated.View style={[styles.box, { opacity }]}>
        <ActivityIndicator size="large" color="white" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 90,
    height: 90,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
