// On a device the native stack animates its screens itself: nothing to add.

import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const PLATFORM_SCENE_OPTIONS: NativeStackNavigationOptions = {};

export interface PageMotion {
  /** The route's animation, as the stack names it. */
  animation: NativeStackNavigationOptions['animation'];
  /** False for the first page, which stands from the start. */
  enters: boolean;
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
}

/** Plays the page's entry; gives how to play its exit before the page goes, when it has one. */
export function usePageTransition(
  _view: RefObject<View | null>,
  _motion: PageMotion,
): (() => Promise<void>) | undefined {
  return undefined;
}
