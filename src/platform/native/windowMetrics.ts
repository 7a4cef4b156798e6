import { Dimensions, PixelRatio } from 'react-native';
import type { WindowMetrics } from '../ports';

/** Measured once, when the module loads. */
export function measureWindow(): WindowMetrics {
  const { width, height, fontScale } = Dimensions.get('window');
  return Object.freeze({ width, height, fontScale, pixelRatio: PixelRatio.get() });
}
