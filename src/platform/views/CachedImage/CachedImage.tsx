// Remote images on a device: fast-image keeps them in its memory and disk caches.

import React from 'react';
import FastImage, { type ImageStyle as FastImageStyle } from '@d11/react-native-fast-image';
import type { StyleProp } from 'react-native';
import type { CachedImageProps } from './cachedImageProps';

export function CachedImage(props: CachedImageProps) {
  const { uri, resizeMode = 'cover', style, testID, onLoad, onError } = props;
  return (
    <FastImage
      source={uri ? { uri, cache: FastImage.cacheControl.immutable } : {}}
      resizeMode={resizeMode}
      // The two image style types differ only in members the module never sets.
      style={style as StyleProp<FastImageStyle>}
      testID={testID}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
