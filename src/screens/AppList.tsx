// A vertical list of app rows, keyed by id and recycled: only the rows near the visible part
// are drawn, in a few mounted cells, so a page can hand it thousands of records.

import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import { itemKeys, RecyclingList, type RecyclingListProps } from '../chrome/RecyclingList';
import { useRootScope } from '../scope/moduleContext';
import { AppListRow } from './AppListRow';
import { cellContainment } from './cellContainment';
import { LIST_BORDER_COLOR, LIST_ROW_HEIGHT, type RightIcon } from './appTilesModel';

export interface AppListProps extends Omit<
  RecyclingListProps,
  'keys' | 'itemHeight' | 'renderItem' | 'initialViewport'
> {
  data: readonly AppRecord[];
  rightIcon?: RightIcon | null;
  onPressApp: (record: AppRecord) => void;
  /** Controls drawn at the right of a row, beside it (the manager's move buttons). */
  renderTrailing?: (record: AppRecord, index: number) => React.ReactNode;
}

// A cell is drawn again when the list's items change; a row whose props are the same is not.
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

export function AppList({
  data,
  rightIcon,
  onPressApp,
  renderTrailing,
  style,
  ...rest
}: AppListProps) {
  const { window } = useRootScope();
  const renderItem = useCallback(
    (index: number) => {
      const record = data[index]!;
      return renderTrailing ? (
        <RowWithTrailing
          record={record}
          index={index}
          rightIcon={rightIcon}
          onPress={onPressApp}
          renderTrailing={renderTrailing}
        />
      ) : (
        <Row record={record} rightIcon={rightIcon} onPress={onPressApp} />
      );
    },
    [data, rightIcon, onPressApp, renderTrailing],
  );
  const keys = useMemo(() => itemKeys(rowKeys(data)), [data]);
  return (
    <RecyclingList
      testID="app-list"
      {...rest}
      style={[styles.list, style]}
      keys={keys}
      itemHeight={LIST_ROW_HEIGHT}
      renderItem={renderItem}
      initialViewport={window.height}
      cellStyle={styles.cell}
    />
  );
}

const styles = StyleSheet.create({
  cell: cellContainment,
  withTrailing: { flexDirection: 'row', backgroundColor: 'white' },
  fill: { flex: 1 },
  list: {
    marginTop: 0,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: LIST_BORDER_COLOR,
  },
});
