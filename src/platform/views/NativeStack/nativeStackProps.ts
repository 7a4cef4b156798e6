import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a page comes in and goes. */
export type StackAnimation = 'slide_from_right' | 'fade' | 'none';

export interface NativeStackProps {
  style?: StyleProp<ViewStyle>;
  /** `NativeStackScreen`s, the bottom page first. */
  children: React.ReactNode;
}

export interface NativeStackScreenProps {
  screenId: string;
  animation: StackAnimation;
  /** iOS: whether the edge swipe may close this page. */
  gestureEnabled: boolean;
  /** The page on top; the pages it covers are hidden from screen readers. */
  focused: boolean;
  /**
   * A covered page that the browser does not draw. On a device the native stack decides which
   * pages it draws, and this is not read.
   */
  hidden: boolean;
  /**
   * The user closed the page by the platform's own gesture: it and the `count - 1` pages below
   * it have left the native stack already.
   */
  onDismissed(count: number): void;
  /** Further screen settings of react-native-screens, passed on as they stand. */
  options?: Record<string, unknown>;
  children: React.ReactNode;
}
