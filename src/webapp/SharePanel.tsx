// The bottom sheets of the web page: share (WeChat chat, Moments, reload) and image saving. Each
// lies on a darkened cover as large as the window; hidden, both sit just below the window.

import React, { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { images } from '../../app/assets';
import { Icon } from '../platform/views';
import type { ImageSavePanel } from './imageSavePanel';
import type { PanelPosition, SharePanel } from './sharePanel';

/**
 * Both tops in `position` are measured from the same origin as the cover's own `top`; `Cover`
 * converts the sheet's to one relative to the cover.
 */
interface CoverProps {
  position: PanelPosition;
  width: number;
  /**
   * Sizes the cover, stretches the sheet to the cover's bottom edge and marks where the cover
   * counts as hidden. It must match the height the panel computes its positions with: a cover
   * parked at 800 while this says 850 would still take touches.
   */
  height: number;
  onHide(): void;
  /**
   * Names the cover's root; the pressable area behind the sheet gets the same name with `-cover`
   * added.
   */
  testID: string;
  children: React.ReactNode;
}

/**
 * The sheet is a child of the cover, so its top is the difference of the two positions. With
 * height 800, `coverViewTop` 0 and `shareViewTop` 550, it starts at 550 and is 250 high. With both
 * tops at 800 the cover lets touches through. The pressable area is drawn before the sheet and is
 * its sibling, so a tap on the sheet's bare background does not call `onHide`.
 */
function Cover({ position, width, height, onHide, testID, children }: CoverProps) {
  return (
    <View
      style={[styles.cover, { top: position.coverViewTop, width, height }]}
      testID={testID}
      pointerEvents={position.coverViewTop >= height ? 'none' : 'auto'}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={onHide} testID={`${testID}-cover`} />
      <View
        style={[
          styles.sheet,
          {
            top: position.shareViewTop - position.coverViewTop,
            height: height - (position.shareViewTop - position.coverViewTop),
            width,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Relies on being a direct child of the sheet's column: its automatic top margin takes up the free
 * space and pushes it to the bottom.
 */
function CancelBar({ onPress }: { onPress(): void }) {
  return (
    <Pressable style={styles.cancel} onPress={onPress} accessibilityRole="button">
      <Text style={styles.cancelText}>取消</Text>
    </Pressable>
  );
}

/**
 * `image` wins when both pictures are given; `glyph` is drawn in a box of the same 40 by 40 size,
 * so labels line up across the rows.
 */
function ShareItem(props: {
  label: string;
  image?: ImageSourcePropType;
  glyph?: React.ReactNode;
  onPress(): void;
}) {
  return (
    <Pressable style={styles.item} onPress={props.onPress} accessibilityRole="button">
      {props.image ? (
        <Image source={props.image} style={styles.itemIcon} />
      ) : (
        <View style={[styles.itemIcon, styles.glyphBox]}>{props.glyph}</View>
      )}
      <Text style={styles.itemText}>{props.label}</Text>
    </Pressable>
  );
}

export function SharePanelView(props: { panel: SharePanel; width: number; height: number }) {
  const { panel } = props;
  // `subscribe` and `getState` are passed detached, so they must work without `this`, and
  // `getState` must return the same object until something changes, or React would keep rendering.
  const position = useSyncExternalStore(panel.state.subscribe, panel.state.getState);
  return (
    <Cover
      position={position}
      width={props.width}
      height={props.height}
      onHide={() => panel.hide()}
      testID="share-panel"
    >
      <Text style={styles.heading}>分享到</Text>
      <View style={styles.row}>
        <ShareItem
          label="微信"
          image={images.shareIconWechat}
          onPress={() => panel.shareToSession()}
        />
        <ShareItem
          label="朋友圈"
          image={images.shareIconMoments}
          onPress={() => panel.shareToTimeline()}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <ShareItem
          label="刷新"
          glyph={<Icon name="refresh" size={20} color="black" />}
          onPress={() => panel.reload()}
        />
      </View>
      <CancelBar onPress={() => panel.hide()} />
    </Cover>
  );
}

/**
 * Stays mounted while hidden, since only the position moves it out of sight. Pressing save just
 * calls the panel; nothing here closes the sheet afterwards.
 */
export function ImageSavePanelView(props: {
  panel: ImageSavePanel;
  width: number;
  height: number;
}) {
  const { panel } = props;
  const state = useSyncExternalStore(panel.state.subscribe, panel.state.getState);
  return (
    <Cover
      position={state}
      width={props.width}
      height={props.height}
      onHide={() => panel.hide()}
      testID="image-panel"
    >
      <Pressable
        style={styles.saveItem}
        onPress={() => panel.saveImage()}
        accessibilityRole="button"
      >
        <Text style={styles.saveText}>保存图片</Text>
      </Pressable>
      <CancelBar onPress={() => panel.hide()} />
    </Cover>
  );
}

/**
 * Holds only the fixed part of the layout: `Cover` adds the tops, widths and heights inline.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  // iOS shows the sheet 250 high: heading, two rows and the cancel bar fit in that, the bar
  // whole at the bottom.
  sheet: { position: 'absolute', left: 0, backgroundColor: '#f4f4f4', overflow: 'hidden' },
  heading: { textAlign: 'center', fontSize: 14, color: '#666', paddingTop: 10, paddingBottom: 2 },
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  item: { width: 70, alignItems: 'center', paddingVertical: 4 },
  itemIcon: { width: 40, height: 40, borderRadius: 8 },
  glyphBox: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  itemText: { marginTop: 6, fontSize: 12, color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d6d6d6', marginHorizontal: 10 },
  cancel: {
    height: 50,
    flexShrink: 0,
    marginTop: 'auto',
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: '#333' },
  saveItem: {
    height: 45,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  saveText: { fontSize: 16, color: '#333' },
});
