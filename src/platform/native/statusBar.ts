/*
 * Passes status bar changes straight to React Native's static StatusBar calls. The `os` given at
 * creation decides whether translucency and background colour are applied: on 'ios' those two
 * calls do nothing.
 */
import { StatusBar } from 'react-native';
import type { OsName, StatusBarPort } from '../ports';

export function createStatusBar(os: OsName): StatusBarPort {
  return {
    setBarStyle: (style, animated) => StatusBar.setBarStyle(style, animated),
    setHidden: (hidden, animation) => StatusBar.setHidden(hidden, animation),
    // Both exist on Android only.
    setTranslucent: translucent => {
      if (os === 'android') {
        StatusBar.setTranslucent(translucent);
      }
    },
    setBackgroundColor: (color, animated) => {
      if (os === 'android') {
        StatusBar.setBackgroundColor(color, animated);
      }
    },
  };
}
