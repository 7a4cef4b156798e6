// An app's icon: its image, and under it, until the image has loaded, a drawn icon with the
// app's first character on a colour from its id; an app without an icon address, or whose
// address does not load, keeps the drawn one.

import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { CachedImage } from '../platform/views';
import { ICON_SIZE, iconPlaceholder } from './appTilesModel';

/** Addresses that have loaded once: a cell drawn again for another app shows its picture at once. */
const loadedIcons = new Set<string>();

export function AppIcon({ record, testID }: { record: AppRecord; testID: string }) {
  const uri = typeof record.icon === 'string' && record.icon.trim() !== '' ? record.icon : '';
  // The address the state speaks of: a record given a new icon starts again.
  const [shown, setShown] = useState<{ uri: string; state: 'loading' | 'loaded' | 'failed' }>({
    uri,
    state: 'loading',
  });
  // What this address did here, or else whether it has loaded anywhere before.
  const state =
    shown.uri === uri && shown.state !== 'loading'
      ? shown.state
      : loadedIcons.has(uri)
        ? 'loaded'
        : 'loading';
  const placeholder = iconPlaceholder(record);
  return (
    // Drawn for the eye only: the tile's or row's name says what it is.
    <View style={styles.box} aria-hidden>
      {uri === '' || state !== 'loaded' ? (
        <View
          style={[styles.placeholder, { backgroundColor: placeholder.color }]}
          testID={`${testID}-placeholder`}
        >
          <Text style={styles.char} allowFontScaling={false}>
            {placeholder.char}
          </Text>
        </View>
      ) : null}
      {uri !== '' && state !== 'failed' ? (
        <CachedImage
          uri={uri}
          style={styles.image}
          testID={testID}
          onLoad={() => {
            loadedIcons.add(uri);
            // Drawn as loaded already (its address loaded before): not drawn again for each row.
            if (state !== 'loaded') {
              setShown({ uri, state: 'loaded' });
            }
          }}
          onError={() => setShown({ uri, state: 'failed' })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ICON_SIZE, height: ICON_SIZE },
  placeholder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  // A size of its own: a browser image stretched only by its four offsets keeps its own size.
  image: { position: 'absolute', top: 0, left: 0, width: ICON_SIZE, height: ICON_SIZE },
});
