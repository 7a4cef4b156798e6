// Remote images in the browser: a plain image element, kept by the browser's own HTTP cache and
// decoded off the main thread (`decoding="async"`). React Native's web Image measures its box
// after every mount and loads each picture a second time to decode it before it shows, which
// costs a list a layout pass per row scrolled into view.

import React from 'react';
import { StyleSheet } from 'react-native';
import type { CachedImageProps } from './cachedImageProps';

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'none' } as const;

export function CachedImage(props: CachedImageProps) {
  const { uri, resizeMode = 'cover', style, testID, onLoad, onError } = props;
  const box = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const css = {
    ...box,
    display: 'block',
    flexShrink: 0,
    objectFit: FIT[resizeMode],
  } as React.CSSProperties;
  if (!uri) {
    return <div style={css} data-testid={testID} />;
  }
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={css}
      data-testid={testID}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
