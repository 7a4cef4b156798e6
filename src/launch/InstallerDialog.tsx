// The installer's download dialog: a modal over the holding page that the back button cannot
// close; only "取消" ends it.

import React, { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import type { PackageInstaller } from './packageInstaller';

/**
 * What the dialog shows comes from the installer; the page supplies only the width.
 */
export interface InstallerDialogProps {
  installer: PackageInstaller;
  /** The window width measured at load. */
  windowWidth: number;
}

/**
 * React Native passes the Android back button to a modal as onRequestClose; an empty handler
 * leaves the installer's state, and so the download, untouched.
 */
const ignoreCloseRequest = (): void => {};

/**
 * Pressing "取消" only calls stopDownload; the dialog goes when the installer's state changes, not
 * by itself. The two flags act separately: `shwoModal` shows the modal, `showDownlaodModal` fills
 * it with the panel.
 */
export function InstallerDialog({ installer, windowWidth }: InstallerDialogProps) {
  // Both functions are passed on unbound, so they must work without `this`. getState has to return
  // the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(installer.subscribe, installer.getState);
  // Keeps the bar within its track: 1.2 gives 100 % and -0.1 gives 0 %. The percentage text comes
  // from its own field and is not limited here.
  const progress = Math.max(0, Math.min(1, state.appDownloadProgress));
  return (
    <Modal
      animationType="fade"
      transparent
      visible={state.shwoModal}
      onRequestClose={ignoreCloseRequest}
      testID="installer-dialog"
    >
      {state.showDownlaodModal ? (
        <View style={styles.layer}>
          <View style={[styles.panel, { width: windowWidth * 0.7 }]} testID="installer-panel">
            <Text style={styles.title}>应用下载</Text>
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: state.appDownloadPercentage }}
              testID="installer-progress"
            >
              <View style={[styles.bar, { width: `${progress * 100}%` }]} />
            </View>
            <Text style={styles.percent}>{`${state.appDownloadPercentage}%`}</Text>
            <TouchableHighlight
              style={styles.button}
              underlayColor="#e5e5e5"
              accessibilityRole="button"
              onPress={() => installer.stopDownload()}
            >
              <Text style={styles.buttonText}>取消</Text>
            </TouchableHighlight>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The panel's height is fixed at 120, so another row needs a larger value.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    height: 120,
    backgroundColor: 'white',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingTop: 12,
    alignItems: 'center',
  },
  title: { fontSize: 16, color: '#333' },
  track: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: '#e0e0e0',
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: '#3f6299' },
  percent: { marginTop: 4, fontSize: 12, color: '#666' },
  button: { marginTop: 6, paddingHorizontal: 24, paddingVertical: 4, borderRadius: 4 },
  buttonText: { fontSize: 14, color: '#3f6299' },
});
