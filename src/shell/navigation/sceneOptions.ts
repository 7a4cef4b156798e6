// How a route enters: its own `sceneConfig` exactly when it has one; otherwise pages slide in
// from the right, and the swipe back stays on except for the routes named below. The native
// stack honours the swipe rule on iOS; Android has no in-app swipe back, only the system's back,
// which reaches the hardware back button.

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { Route, SceneConfig } from '../../core/navigator';
import { PLATFORM_SCENE_OPTIONS } from './pageTransition';

/** Routes on which no swipe gesture moves between pages. */
export const ROUTES_WITHOUT_GESTURES: ReadonlySet<string> = new Set([
  'main',
  'appstore',
  'userAppManager',
  'webView',
]);

export type SceneOptions = NativeStackNavigationOptions;

const ANIMATIONS: Record<
  NonNullable<SceneConfig['animation']>,
  NativeStackNavigationOptions['animation']
> = {
  horizontal: 'slide_from_right',
  fade: 'fade',
  none: 'none',
};

function fromSceneConfig(config: SceneConfig): SceneOptions {
  const { animation, gestures, ...stackOptions } = config;
  // An animation name the stack does not know slides in, as a page without a setting does.
  const chosen = animation === undefined ? undefined : ANIMATIONS[animation];
  return {
    // Further settings are the native stack's own screen options, passed on as they stand.
    ...(stackOptions as SceneOptions),
    animation: chosen ?? ANIMATIONS.horizontal,
    gestureEnabled: gestures ?? true,
    gestureDirection: 'horizontal',
  };
}

export function sceneOptions(route: Pick<Route, 'name' | 'sceneConfig'>): SceneOptions {
  const base: SceneOptions = {
    headerShown: false,
    contentStyle: { backgroundColor: 'white' },
    ...PLATFORM_SCENE_OPTIONS,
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
