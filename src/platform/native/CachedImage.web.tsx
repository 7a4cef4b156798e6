// Remote images in the browser: the browser's own HTTP cache keeps them.

import React from 'react';
import { Image } from 'react-native';
import type { CachedImageProps } from '../views/cachedImageProps';

export function CachedImage(props: CachedImageProps) {
  const { uri, resizeMode = 'cover', style, testID, onLoad, onError } = props;
  return (
    <Image
      source={uri ? { uri } : undefined}
      resizeMode={resizeMode}
      style={style}
      testID={testID}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
