// The status-bar setting a screen draws: React Native keeps a stack of them, and the newest
// mounted one decides the system status bar.

import React from 'react';
import { StatusBar } from 'react-native';
import type { StatusBarViewProps } from './statusBarViewProps';

export function StatusBarView(props: StatusBarViewProps) {
  return <StatusBar {...props} />;
}
