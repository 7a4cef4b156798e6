// A vertical list of app rows, keyed by id and virtualised: only the rows near the visible
// part are drawn, so a page can hand it thousands of records.

import React, { useCallback } from 'react';
import { FlatList, StyleSheet, type FlatListProps, type ListRenderItem } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { AppListRow } from './AppListRow';
import { LIST_BORDER_COLOR, LIST_ROW_HEIGHT, type RightIcon } from './appTilesModel';

export interface AppListProps extends Omit<
  FlatListProps<AppRecord>,
  'data' | 'renderItem' | 'keyExtractor'
> {
  data: readonly AppRecord[];
  rightIcon?: RightIcon | null;
  onPressApp: (record: AppRecord) => void;
}

const keyOf = (record: AppRecord) => String(record.id);

// Rows have one height, so the list can place any row without drawing those before it.
const layoutOf = (_: ArrayLike<AppRecord> | null | undefined, index: number) => ({
  length: LIST_ROW_HEIGHT,
  offset: LIST_ROW_HEIGHT * index,
  index,
});

export function AppList({ data, rightIcon, onPressApp, style, ...rest }: AppListProps) {
  const renderItem = useCallback<ListRenderItem<AppRecord>>(
    ({ item }) => <AppListRow record={item} rightIcon={rightIcon} onPress={onPressApp} />,
    [rightIcon, onPressApp],
  );
  return (
    <FlatList
      testID="app-list"
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      {...rest}
      style={[styles.list, style]}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
    />
  );
}

const styles = StyleSheet.create({
  list: {
    marginTop: 0,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: LIST_BORDER_COLOR,
  },
});
