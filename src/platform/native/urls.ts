/*
 * Hands URLs to Linking, dropping its result but passing on rejections.
 */
import { Linking } from 'react-native';
import type { UrlOpener } from '../ports';

export function createUrlOpener(): UrlOpener {
  return {
    openURL: async url => {
      await Linking.openURL(url);
    },
  };
}
