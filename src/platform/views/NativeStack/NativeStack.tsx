// A stack of pages on the platform's own navigation stack (react-native-screens): native
// transitions and, on iOS, the edge swipe back. The module draws its own header bars, so the
// native one is hidden.

import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';
import type { NativeStackProps, NativeStackScreenProps } from './nativeStackProps';

const HIDDEN_HEADER = { hidden: true } as const;
const WHITE = { backgroundColor: 'white' } as const;

export function NativeStack({ style, children }: NativeStackProps) {
  return (
    <ScreenStack style={[styles.fill, style]} nativeContainerStyle={WHITE}>
      {children}
    </ScreenStack>
  );
}

export function NativeStackScreen({
  screenId,
  animation,
  gestureEnabled,
  focused,
  onDismissed,
  options,
  children,
}: NativeStackScreenProps) {
  return (
    <ScreenStackItem
      {...options}
      screenId={screenId}
      activityState={2}
      style={StyleSheet.absoluteFill}
      aria-hidden={!focused}
      headerConfig={HIDDEN_HEADER}
      contentStyle={WHITE}
      stackAnimation={animation}
      // On Android the flag is the native stack's own handling of the system back; the back
      // button port takes that, so that pages can answer it.
      gestureEnabled={Platform.OS === 'android' ? false : gestureEnabled}
      nativeBackButtonDismissalEnabled={false}
      onDismissed={event => onDismissed(event.nativeEvent.dismissCount)}
    >
      {children}
    </ScreenStackItem>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
