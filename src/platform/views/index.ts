// Views that need a native library, for every folder: each has a device form in ../native and
// a browser form beside it (`X.web.tsx`, which the browser build picks first).

export { Icon } from './Icon';
export type { FontAwesomeIconName, IconProps, MaterialIconsIconName } from './Icon';
export { CachedImage } from '../native/CachedImage';
export type { CachedImageProps } from './cachedImageProps';
export { StatusBarView } from '../native/StatusBarView';
export type { StatusBarViewProps } from '../native/StatusBarView';
export { ListRefreshControl } from './ListRefreshControl';
export type { ListRefreshControlProps } from './ListRefreshControl';
export { NativeStack, NativeStackScreen } from '../native/NativeStack';
export type { NativeStackProps, NativeStackScreenProps, StackAnimation } from './nativeStackProps';
