// One app as a list row: avatar, title, the organisation when there is one, and an optional
// right-hand glyph in place of a chevron.

import React from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { Icon } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import { AppIcon } from './AppIcon';
import {
  appLabel,
  appTextStyles,
  LIST_BORDER_COLOR,
  LIST_ROW_HEIGHT,
  PRESSED_COLOR,
  rowSubtitle,
  SUBTITLE_COLOR,
  type RightIcon,
} from './appTilesModel';
import { useReadableColor } from '../chrome/readableColors';
import { TileBoundary } from './TileBoundary';

/**
 * Draws one app record as a pressable row of fixed height. The outer component supplies the
 * boundary, log and placeholder style, and the inner one reads the record and draws the avatar,
 * texts and optional glyph. Both take the same props, and a press hands the whole record back to
 * the caller.
 */
export interface AppListRowProps {
  record: AppRecord;
  /** None on the My apps and group pages. */
  rightIcon?: RightIcon | null;
  /**
   * Gets the record as its argument, so one function can serve a whole list. AppList memoizes its
   * rows by props, and a handler made anew for each row would defeat that.
   */
  onPress: (record: AppRecord) => void;
}

/** The row, or a placeholder of its height when its record cannot be drawn. */
export function AppListRow(props: AppListRowProps) {
  const ctx = useRootScope();
  return (
    <TileBoundary
      kind="app-row"
      record={props.record}
      log={ctx.platform.log}
      placeholderStyle={styles.row}
    >
      <Row {...props} />
    </TileBoundary>
  );
}

/**
 * Kept as a component of its own so that the record is read below the boundary. Written inline in
 * AppListRow, a throw from the label or subtitle code would happen above the boundary and escape
 * it.
 */
function Row({ record, rightIcon, onPress }: AppListRowProps) {
  const ctx = useRootScope();
  const text = appTextStyles(ctx.window);
  // When this is undefined the second text is left out altogether, and the title alone is centred
  // in the row's height.
  const subtitle = rowSubtitle(record.organization);
  const readable = useReadableColor();
  return (
    <TouchableHighlight
      testID={`app-row-${record.id}`}
      accessibilityRole="button"
      accessibilityLabel={appLabel(record)}
      accessibilityHint={rightIcon?.hint}
      underlayColor={PRESSED_COLOR}
      onPress={() => onPress(record)}
    >
      <View style={styles.row}>
        <AppIcon record={record} testID={`app-row-avatar-${record.id}`} />
        <View style={styles.texts}>
          <Text style={text.title} numberOfLines={1}>
            {record.title ?? ''}
          </Text>
          {subtitle === undefined ? null : (
            <Text
              style={[text.subtitle, { color: readable(SUBTITLE_COLOR) }]}
              numberOfLines={1}
              testID={`app-row-subtitle-${record.id}`}
            >
              {subtitle}
            </Text>
          )}
        </View>
        {rightIcon ? (
          <Icon
            font="material"
            name={rightIcon.name}
            size={26}
            color={readable(rightIcon.color)}
            style={styles.rightIcon}
            testID={`app-row-icon-${record.id}`}
          />
        ) : null}
      </View>
    </TouchableHighlight>
  );
}

/**
 * The row style serves the drawn row and the placeholder alike. Its height has to stay
 * LIST_ROW_HEIGHT, the item height AppList gives its recycling list, or rows would no longer match
 * their places.
 */
const styles = StyleSheet.create({
  row: {
    height: LIST_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIST_BORDER_COLOR,
  },
  texts: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  rightIcon: { marginLeft: 10 },
});
