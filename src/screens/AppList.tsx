// A vertical list of app rows, keyed by id and virtualised: only the rows near the visible
// part are drawn, so a page can hand it thousands of records.

import React, { useCallback, useMemo } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ViewProps,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { AppListRow } from './AppListRow';
import { cellContainment } from './cellContainment';
import { LIST_BORDER_COLOR, LIST_ROW_HEIGHT, LIST_WINDOW, type RightIcon } from './appTilesModel';

export interface AppListProps extends Omit<
  FlatListProps<AppRecord>,
  'data' | 'renderItem' | 'keyExtractor'
> {
  data: readonly AppRecord[];
  rightIcon?: RightIcon | null;
  onPressApp: (record: AppRecord) => void;
  /** Controls drawn at the right of a row, beside it (the manager's move buttons). */
  renderTrailing?: (record: AppRecord, index: number) => React.ReactNode;
}

// The list draws its cells again on every change of its window; a row whose props are the same
// is not drawn again.
const Row = React.memo(AppListRow);

/** A row with its controls beside it; drawn again only when one of its props changes. */
const RowWithTrailing = React.memo(function TrailingRow({
  record,
  index,
  rightIcon,
  onPress,
  renderTrailing,
}: {
  record: AppRecord;
  index: number;
  rightIcon: RightIcon | null | undefined;
  onPress: (record: AppRecord) => void;
  renderTrailing: (record: AppRecord, index: number) => React.ReactNode;
}) {
  return (
    <View style={styles.withTrailing}>
      <View style={styles.fill}>
        <AppListRow record={record} rightIcon={rightIcon} onPress={onPress} />
      </View>
      {renderTrailing(record, index)}
    </View>
  );
});

/**
 * Keys by id, so a row keeps its place in the tree (and the screen reader's focus) as the order
 * changes; an app that stands twice (a default app also added) gets its repeat's number.
 */
function rowKeys(data: readonly AppRecord[]): string[] {
  const seen = new Map<string, number>();
  return data.map(record => {
    const id = String(record.id);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return repeat === 0 ? id : `${id}#${repeat}`;
  });
}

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

export function AppList({
  data,
  rightIcon,
  onPressApp,
  renderTrailing,
  style,
  ...rest
}: AppListProps) {
  const renderItem = useCallback<ListRenderItem<AppRecord>>(
    ({ item, index }) =>
      renderTrailing ? (
        <RowWithTrailing
          record={item}
          index={index}
          rightIcon={rightIcon}
          onPress={onPressApp}
          renderTrailing={renderTrailing}
        />
      ) : (
        <Row record={item} rightIcon={rightIcon} onPress={onPressApp} />
      ),
    [rightIcon, onPressApp, renderTrailing],
  );
  const keys = useMemo(() => rowKeys(data), [data]);
  const keyOf = useCallback((_: AppRecord, index: number) => keys[index] ?? String(index), [keys]);
  return (
    <FlatList
      testID="app-list"
      initialNumToRender={12}
      maxToRenderPerBatch={2}
      {...LIST_WINDOW}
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
  withTrailing: { flexDirection: 'row', backgroundColor: 'white' },
  fill: { flex: 1 },
  list: {
    marginTop: 0,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: LIST_BORDER_COLOR,
  },
});
