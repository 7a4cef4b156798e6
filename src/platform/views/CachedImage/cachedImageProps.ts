import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  /** A remote image; none draws an empty box of the style's size. */
  uri?: string;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  style?: StyleProp<ImageStyle>;
  testID?: string;
  onLoad?: () => void;
  /** The address could not be loaded (missing, broken, not an image). */
  onError?: () => void;
}
