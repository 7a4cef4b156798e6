// Stand-ins for the launcher's shared views (header, grid, tile, row) until they exist:
// the same parameters, the plainest drawing.

import React from 'react';
import { Image, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { useModule } from '../shell/moduleContext';

export interface HeaderBarProps {
  title?: string;
  statusBar?: Record<string, unknown>;
  navBgColor?: string;
  navBgImage?: string;
  navGoBackBtn?: () => void;
}

/**
 * Without `navGoBackBtn` no back button is drawn, and a missing title becomes an empty text. The
 * coloured box includes 20 of top padding, which leaves the bar 44 of the 64 on iOS and 50 of the
 * 70 elsewhere.
 */
export function HeaderBar(props: HeaderBarProps) {
  const ctx = useModule();
  const ios = ctx.platform.device.os === 'ios';
  // Accepts the colour with or without its leading "#": "336699" and "#336699" both become
  // "#336699". A missing or empty value falls back to the default, whose last two digits are the
  // alpha channel.
  const color = props.navBgColor ? `#${props.navBgColor.replace(/^#/, '')}` : '#3f6299FF';
  return (
    <View style={{ height: ios ? 64 : 70, paddingTop: 20, backgroundColor: color }}>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1}>
          {props.title ?? ''}
        </Text>
        {props.navGoBackBtn ? (
          <TouchableHighlight
            style={styles.back}
            onPress={props.navGoBackBtn}
            accessibilityRole="button"
            testID="header-back"
          >
            <Text style={styles.backText}>返回</Text>
          </TouchableHighlight>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Lays the items out in wrapping rows of equal cells and renders them all at once, with no
 * virtualisation. Cells are keyed by position, so duplicate items cause no key clash, but after a
 * reorder any state inside a cell stays with the position and does not follow the item.
 */
export function AppGrid<T>(props: {
  columnCount: number;
  dataSource: readonly T[];
  renderCell: (item: T, index: number, all: readonly T[]) => React.ReactNode;
}) {
  const ctx = useModule();
  // A window 360 wide with 3 columns gives cells of 120. `columnCount` must be above zero, since
  // the division has no guard.
  const width = ctx.window.width / props.columnCount;
  return (
    <View style={styles.grid}>
      {props.dataSource.map((item, index) => (
        <View key={`cell-${index}`} style={{ width }}>
          {props.renderCell(item, index, props.dataSource)}
        </View>
      ))}
    </View>
  );
}

/**
 * The height comes from the caller and the content is centred in it. A record without an
 * organization gets a single space, which keeps the third line in place; otherwise icon and title
 * would sit lower than in the neighbouring tiles.
 */
export function AppTile(props: {
  record: AppRecord;
  index: number;
  height: number;
  onPress: (record: AppRecord) => void;
}) {
  const { record } = props;
  return (
    <TouchableHighlight underlayColor="#eee" onPress={() => props.onPress(record)}>
      <View style={[styles.tile, { height: props.height }]} testID={`app-tile-${record.id}`}>
        <Image source={{ uri: record.icon }} style={styles.icon} />
        <Text style={styles.tileTitle} numberOfLines={1}>
          {record.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {record.organization || ' '}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

/**
 * Unlike the tile, a row has no fixed height, so the organization's line is simply left out when
 * there is none and the row becomes shorter.
 */
export function AppListRow(props: { record: AppRecord; onPress: (record: AppRecord) => void }) {
  const { record } = props;
  return (
    <TouchableHighlight underlayColor="#eee" onPress={() => props.onPress(record)}>
      <View style={styles.row} testID={`app-row-${record.id}`}>
        <Image source={{ uri: record.icon }} style={styles.icon} />
        <View style={styles.rowText}>
          <Text style={styles.tileTitle}>{record.title}</Text>
          {record.organization ? <Text style={styles.subtitle}>{record.organization}</Text> : null}
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * `back` is positioned absolutely so that it takes no room in the bar: the title stays centred on
 * the full width whether or not the button is there. `overflow: 'hidden'` on `tile` cuts off
 * content taller than the height the caller gave.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, justifyContent: 'center' },
  title: { textAlign: 'center', color: '#fff', fontSize: 20, fontWeight: 'bold' },
  back: { position: 'absolute', left: 10, top: 0, bottom: 0, justifyContent: 'center' },
  backText: { color: '#fff', fontSize: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#eee',
  },
  icon: { width: 50, height: 50 },
  tileTitle: { marginTop: 5, fontSize: 16, color: '#333333' },
  subtitle: { marginTop: 3, fontSize: 14, color: '#b2b2b2' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f9faf9',
  },
  rowText: { marginLeft: 10 },
});
