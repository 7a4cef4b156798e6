// In the browser react-native-screens' stack is a plain view and its screens views that a hidden
// one leaves undrawn: the pages lie on each other, the top one last, and play their own motion.

import React from 'react';
import { StyleSheet } from 'react-native';
import { Screen, ScreenStack } from 'react-native-screens';
import type { NativeStackProps, NativeStackScreenProps } from './nativeStackProps';

export function NativeStack({ style, children }: NativeStackProps) {
  return <ScreenStack style={[styles.fill, style]}>{children}</ScreenStack>;
}

export function NativeStackScreen({ focused, hidden, children }: NativeStackScreenProps) {
  return (
    <Screen
      enabled
      activityState={hidden ? 0 : 2}
      style={StyleSheet.absoluteFill}
      aria-hidden={!focused}
    >
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A page sliding in stays inside its root.
  fill: { flex: 1, overflow: 'hidden' },
});
