// One app in a grid cell: icon, title and organisation, centred in a clipped box.

import React from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { useRootScope } from '../scope/moduleContext';
import { useColumnWidth } from './AppGrid';
import { AppIcon } from './AppIcon';
import { keepBlankLine } from './oneLineText';
import { TileBoundary } from './TileBoundary';
import {
  appLabel,
  appTextStyles,
  PRESSED_COLOR,
  SUBTITLE_COLOR,
  tileBorders,
  tileSubtitle,
} from './appTilesModel';
import { useReadableColor } from '../chrome/readableColors';

/**
 * Draws one app as a pressable grid cell. The outer component works out the cell's width and
 * borders for the placeholder, and the inner one works them out again in the same way for the real
 * tile, so a record that fails to draw leaves a box of equal size. The width comes from the
 * surrounding grid when it gives one.
 */
export interface AppTileProps {
  record: AppRecord;
  /**
   * Place in the whole grid, not in the row: AppTileGrid adds the row's firstIndex, so firstIndex
   * 6 and cell 1 give 7. The borders depend on it.
   */
  index: number;
  /** 120 on the My apps page, 110 on a group page. */
  height: number;
  onPress: (record: AppRecord) => void;
}

/** The tile, or a placeholder of its size when its record cannot be drawn. */
export function AppTile(props: AppTileProps) {
  const ctx = useRootScope();
  // Without a column width from a grid, a third of the window is used: 360 gives 120. A column
  // width of 0 is kept, as only null or undefined falls through.
  const width = useColumnWidth() ?? ctx.window.width / 3;
  const borders = tileBorders(props.index, StyleSheet.hairlineWidth);
  return (
    <TileBoundary
      kind="app-tile"
      record={props.record}
      log={ctx.platform.log}
      placeholderStyle={[styles.box, { width, height: props.height }, borders]}
    >
      <Tile {...props} />
    </TileBoundary>
  );
}

/**
 * A child of the boundary rather than part of AppTile, so that errors from reading the record
 * arise beneath it.
 */
function Tile({ record, index, height, onPress }: AppTileProps) {
  const ctx = useRootScope();
  // Has to follow the same rule as in AppTile, or tile and placeholder would differ in width.
  const width = useColumnWidth() ?? ctx.window.width / 3;
  const text = appTextStyles(ctx.window);
  const readable = useReadableColor();
  return (
    <TouchableHighlight
      testID={`app-tile-${record.id}`}
      accessibilityRole="button"
      accessibilityLabel={appLabel(record)}
      underlayColor={PRESSED_COLOR}
      onPress={() => onPress(record)}
    >
      <View
        testID={`app-tile-box-${record.id}`}
        style={[styles.box, { width, height }, tileBorders(index, StyleSheet.hairlineWidth)]}
      >
        <AppIcon record={record} testID={`app-tile-icon-${record.id}`} />
        <Text style={text.title} numberOfLines={1} ellipsizeMode="tail">
          {record.title ?? ''}
        </Text>
        <Text
          style={[text.subtitle, keepBlankLine, { color: readable(SUBTITLE_COLOR) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {tileSubtitle(record.organization)}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
