// Apps as tiles in rows of three, virtualised like the list of rows: each row of tiles has one
// height, so the list places any row without drawing those above it, and only the rows near the
// visible part are drawn.

import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ViewProps } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { AppGrid } from './AppGrid';
import { AppTile } from './AppTile';
import { cellContainment } from './cellContainment';
import { LIST_WINDOW, tileRows, type TileRow } from './appTilesModel';

export const GRID_COLUMNS = 3;

export interface AppTileGridProps extends Omit<
  FlatListProps<TileRow>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout'
> {
  data: readonly AppRecord[];
  /** 120 on the My apps page, 110 on a group page. */
  tileHeight: number;
  onPressApp: (record: AppRecord) => void;
}

const keyOf = (row: TileRow) => row.key;

interface TileRowProps {
  row: TileRow;
  height: number;
  onPress: (record: AppRecord) => void;
}

/** One row of tiles; drawn again only when its apps, height or handler change. */
const TileRowView = React.memo(function TileRowOfGrid({ row, height, onPress }: TileRowProps) {
  const renderCell = (record: AppRecord, index: number) => (
    <AppTile record={record} index={row.firstIndex + index} height={height} onPress={onPress} />
  );
  return <AppGrid columnCount={GRID_COLUMNS} dataSource={row.records} renderCell={renderCell} />;
});

export function AppTileGrid({ data, tileHeight, onPressApp, ...rest }: AppTileGridProps) {
  const rows = useMemo(() => tileRows(data, GRID_COLUMNS), [data]);
  const renderItem = useCallback(
    ({ item }: { item: TileRow }) => (
      <TileRowView row={item} height={tileHeight} onPress={onPressApp} />
    ),
    [tileHeight, onPressApp],
  );
  const layoutOf = useCallback(
    (_: ArrayLike<TileRow> | null | undefined, index: number) => ({
      length: tileHeight,
      offset: tileHeight * index,
      index,
    }),
    [tileHeight],
  );
  const Cell = useMemo(() => rowCell(tileHeight), [tileHeight]);
  return (
    <FlatList
      testID="app-tile-grid"
      initialNumToRender={6}
      maxToRenderPerBatch={1}
      {...LIST_WINDOW}
      {...rest}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      CellRendererComponent={Cell}
    />
  );
}

function rowCell(height: number) {
  return function TileRowCell({ style, ...props }: ViewProps) {
    return <View {...props} style={[style, styles.cell, { height }]} />;
  };
}

const styles = StyleSheet.create({
  cell: cellContainment,
});
