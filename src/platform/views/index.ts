// Views that need a native library, for every folder: each has a folder of its own with its
// device form (`X.tsx`), its browser form beside it (`X.web.tsx`, which the browser build picks
// first) and its props type.

export { Icon } from './Icon/Icon';
export type { FontAwesomeIconName, IconProps, MaterialIconsIconName } from './Icon/Icon';
export { CachedImage } from './CachedImage/CachedImage';
export type { CachedImageProps } from './CachedImage/cachedImageProps';
export { StatusBarView } from './StatusBarView/StatusBarView';
export type { StatusBarViewProps } from './StatusBarView/statusBarViewProps';
export { ListRefreshControl } from './ListRefreshControl/ListRefreshControl';
export type { ListRefreshControlProps } from './ListRefreshControl/listRefreshControlProps';
export { WebView } from './WebView/WebView';
export type {
  WebViewHandle,
  WebViewLoadError,
  WebViewMessage,
  WebViewNavigationState,
  WebViewProps,
} from './WebView/WebViewTypes';
export { NativeStack, NativeStackScreen } from './NativeStack/NativeStack';
export type {
  NativeStackProps,
  NativeStackScreenProps,
  StackAnimation,
} from './NativeStack/nativeStackProps';
