// Apps as tiles in rows of three, recycled like the list of rows: each row of tiles has one
// height, so the list places any row without drawing those above it, and only the rows near the
// visible part are drawn.

import React, { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { itemKeys, RecyclingList, type RecyclingListProps } from '../chrome/RecyclingList';
import { useRootScope } from '../scope/moduleContext';
import { AppGrid } from './AppGrid';
import { AppTile } from './AppTile';
import { cellContainment } from './cellContainment';
import { GRID_COLUMNS, tileRows, type TileRow } from './appTilesModel';

export interface AppTileGridProps extends Omit<
  RecyclingListProps,
  'keys' | 'itemHeight' | 'renderItem' | 'initialViewport'
> {
  data: readonly AppRecord[];
  /** 120 on the My apps page, 110 on a group page. */
  tileHeight: number;
  onPressApp: (record: AppRecord) => void;
}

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
  const { window } = useRootScope();
  const rows = useMemo(() => tileRows(data, GRID_COLUMNS), [data]);
  const renderItem = useCallback(
    (index: number) => <TileRowView row={rows[index]!} height={tileHeight} onPress={onPressApp} />,
    [rows, tileHeight, onPressApp],
  );
  const keys = useMemo(() => itemKeys(rows.map(row => row.key)), [rows]);
  return (
    <RecyclingList
      testID="app-tile-grid"
      {...rest}
      keys={keys}
      itemHeight={tileHeight}
      renderItem={renderItem}
      initialViewport={window.height}
      cellStyle={styles.cell}
    />
  );
}

const styles = StyleSheet.create({
  cell: cellContainment,
});
