export { PageNavigator } from './PageNavigator';
export type { PageNavigatorProps } from './PageNavigator';
export { ROUTES_WITHOUT_GESTURES, sceneOptions } from './sceneOptions';
export { BlankPage } from './BlankPage';
