// Draws the iOS toasts: the newest text, centred, for about two seconds, over the root without
// taking touches.

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TOAST_DURATION_MS } from '../../ports';
import { subscribeToasts } from '../../native/toast';

export { TOAST_DURATION_MS };

export function ToastHost(): React.JSX.Element | null {
  const [toast, setToast] = useState<{ text: string; key: number } | null>(null);

  useEffect(() => {
    let key = 0;
    return subscribeToasts(text => {
      key += 1;
      setToast({ text, key });
    });
  }, []);

  useEffect(() => {
    if (!toast) {
      return;
    }
    const timer = setTimeout(() => setToast(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) {
    return null;
  }
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.box}>
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
