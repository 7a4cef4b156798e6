// The status-bar setting a screen draws: React Native keeps a stack of them, and the newest
// mounted one decides the system status bar.

import React from 'react';
import { StatusBar } from 'react-native';
import type { StatusBarAnimation, StatusBarStyle } from '../../ports';

export interface StatusBarViewProps {
  barStyle?: StatusBarStyle;
  hidden?: boolean;
  /** iOS: transition when `hidden` changes. */
  showHideTransition?: Exclude<StatusBarAnimation, 'none'>;
  /** Android: draw the app under the status bar. */
  translucent?: boolean;
  /** Android. */
  backgroundColor?: string;
}

export function StatusBarView(props: StatusBarViewProps) {
  return <StatusBar {...props} />;
}
