import { Dimensions, PixelRatio } from 'react-native';
import type { WindowMetrics } from '../ports';

/** The window as it is at the call; the platform takes it once at load as `window`. */
export function measureWindow(): WindowMetrics {
  const { width, height, fontScale } = Dimensions.get('window');
  return Object.freeze({ width, height, fontScale, pixelRatio: PixelRatio.get() });
}
