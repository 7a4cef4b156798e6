// On a device the native stack animates its screens itself: nothing to add.

import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { StackAnimation } from '../../platform/views';

export interface PageMotion {
  animation: StackAnimation;
  /** False for the first page, which stands from the start. */
  enters: boolean;
  /** Told while the page moves, so that the page below stays drawn. */
  setMoving(moving: boolean): void;
}

/** Plays the page's entry; gives how to play its exit before the page goes, when it has one. */
export function usePageTransition(
  _view: RefObject<View | null>,
  _motion: PageMotion,
): (() => Promise<void>) | undefined {
  return undefined;
}
