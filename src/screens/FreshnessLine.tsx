// A small grey line above a page's apps: when the catalogue was last brought up to date, and
// "网络未连接" while the device is offline. A screen reader hears it again when it changes.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRootScope } from '../scope/moduleContext';
import { EMPTY_HINTS, freshnessText, type Freshness } from './freshness';
import { STRIP_TEXT_COLOR } from '../chrome/pageParts';
import { useReadableColor } from '../chrome/readableColors';

export function FreshnessLine({ freshness }: { freshness: Freshness }) {
  const { window } = useRootScope();
  const readable = useReadableColor();
  const text = freshnessText(freshness, Date.now());
  if (text === '') {
    return null;
  }
  return (
    <View
      style={styles.line}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      testID="freshness-line"
    >
      <Text
        style={[
          { color: readable(STRIP_TEXT_COLOR) },
          freshness.offline ? styles.offline : null,
          { fontSize: 12 * window.fontScale },
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

/** Under an empty list's own text: how to get apps into it. */
export function EmptyHint({ offline }: { offline: boolean }) {
  const { window } = useRootScope();
  const readable = useReadableColor();
  return (
    <Text
      style={[styles.hint, { color: readable(STRIP_TEXT_COLOR), fontSize: 12 * window.fontScale }]}
      numberOfLines={1}
      testID="empty-hint"
    >
      {offline ? EMPTY_HINTS.offline : EMPTY_HINTS.online}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { height: 22, justifyContent: 'center', paddingHorizontal: 10 },
  offline: { color: '#e0883a' },
  hint: { textAlign: 'center', marginTop: 2 },
});
