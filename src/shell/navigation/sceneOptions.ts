// How a route enters: its own `sceneConfig` exactly when it has one; otherwise pages slide in
// from the right, and the swipe gestures stay on except for the routes named below.

import type { StackNavigationOptions } from '@react-navigation/stack';
import type { Route, SceneConfig } from '../../core/navigator';

/** Routes on which no swipe gesture moves between pages. */
export const ROUTES_WITHOUT_GESTURES: ReadonlySet<string> = new Set([
  'main',
  'appstore',
  'userAppManager',
  'webView',
]);

const ANIMATIONS: Record<
  NonNullable<SceneConfig['animation']>,
  StackNavigationOptions['animation']
> = {
  // Explicit also on the web, whose default is no animation at all.
  horizontal: 'slide_from_right',
  fade: 'fade',
  none: 'none',
};

function fromSceneConfig(config: SceneConfig): StackNavigationOptions {
  const { animation, gestures, ...stackOptions } = config;
  // An animation name the stack does not know slides in, as a page without a setting does.
  const chosen = animation === undefined ? undefined : ANIMATIONS[animation];
  return {
    // Further settings are the stack's own card options, passed on as they stand.
    ...(stackOptions as StackNavigationOptions),
    animation: chosen ?? ANIMATIONS.horizontal,
    gestureEnabled: gestures ?? true,
    gestureDirection: 'horizontal',
  };
}

export function sceneOptions(route: Pick<Route, 'name' | 'sceneConfig'>): StackNavigationOptions {
  const base: StackNavigationOptions = {
    headerShown: false,
    cardStyle: { backgroundColor: 'white' },
  };
  if (route.sceneConfig) {
    return { ...base, ...fromSceneConfig(route.sceneConfig) };
  }
  return {
    ...base,
    animation: ANIMATIONS.horizontal,
    gestureDirection: 'horizontal',
    gestureEnabled: !ROUTES_WITHOUT_GESTURES.has(route.name),
  };
}
