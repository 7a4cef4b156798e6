// A vertical list of app rows, keyed by id and virtualised: only the rows near the visible
// part are drawn, so a page can hand it thousands of records.

import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ViewProps, type FlatListProps, type ListRenderItem } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { AppListRow } from './AppListRow';
import { cellContainment } from './cellContainment';
import { LIST_BORDER_COLOR, LIST_ROW_HEIGHT, type RightIcon } from './appTilesModel';

export interface AppListProps extends Omit<
  FlatListProps<AppRecord>,
  'data' | 'renderItem' | 'keyExtractor'
> {
  data: readonly AppRecord[];
  rightIcon?: RightIcon | null;
  onPressApp: (record: AppRecord) => void;
}

// The list draws its cells again on every change of its window; a row whose props are the same
// is not drawn again.
const Row = React.memo(AppListRow);

const keyOf = (record: AppRecord) => String(record.id);

// Rows have one height, so the list can place any row without drawing those before it.
const layoutOf = (_: ArrayLike<AppRecord> | null | undefined, index: number) => ({
  length: LIST_ROW_HEIGHT,
  offset: LIST_ROW_HEIGHT * index,
  index,
});

/** A cell of the list: its fixed height, laid out on its own. */
function Cell({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[style, styles.cell]} />;
}

export function AppList({ data, rightIcon, onPressApp, style, ...rest }: AppListProps) {
  const renderItem = useCallback<ListRenderItem<AppRecord>>(
    ({ item }) => <Row record={item} rightIcon={rightIcon} onPress={onPressApp} />,
    [rightIcon, onPressApp],
  );
  return (
    <FlatList
      testID="app-list"
      initialNumToRender={12}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={16}
      windowSize={7}
      {...rest}
      style={[styles.list, style]}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      CellRendererComponent={Cell}
    />
  );
}

const styles = StyleSheet.create({
  cell: { height: LIST_ROW_HEIGHT, ...cellContainment },
  list: {
    marginTop: 0,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: LIST_BORDER_COLOR,
  },
});
