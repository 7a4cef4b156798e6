// How a route enters: its own `sceneConfig` exactly when it has one; otherwise pages slide in
// from the right, and the swipe back stays on except for the routes named below. The native
// stack honours the swipe rule on iOS; Android has no in-app swipe back, only the system's back,
// which reaches the hardware back button.

import type { Route, SceneConfig } from '../../core/navigator';
import type { StackAnimation } from '../../platform/views';

/** Routes on which no swipe gesture moves between pages. */
export const ROUTES_WITHOUT_GESTURES: ReadonlySet<string> = new Set([
  'main',
  'appstore',
  'userAppManager',
  'webView',
]);

export interface SceneOptions {
  animation: StackAnimation;
  gestureEnabled: boolean;
  /** The route's further settings: react-native-screens' own screen settings. */
  screen: Record<string, unknown>;
}

const ANIMATIONS: Record<NonNullable<SceneConfig['animation']>, StackAnimation> = {
  horizontal: 'slide_from_right',
  fade: 'fade',
  none: 'none',
};

export function sceneOptions(route: Pick<Route, 'name' | 'sceneConfig'>): SceneOptions {
  if (!route.sceneConfig) {
    return {
      animation: ANIMATIONS.horizontal,
      gestureEnabled: !ROUTES_WITHOUT_GESTURES.has(route.name),
      screen: {},
    };
  }
  const { animation, gestures, ...screen } = route.sceneConfig;
  return {
    // An animation name the stack does not know slides in, as a page without a setting does.
    animation:
      animation !== undefined && Object.hasOwn(ANIMATIONS, animation)
        ? ANIMATIONS[animation]
        : ANIMATIONS.horizontal,
    gestureEnabled: gestures ?? true,
    screen,
  };
}
