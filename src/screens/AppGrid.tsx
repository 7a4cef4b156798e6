// Cells in rows of `columnCount` from the left, wrapping; the column width is fixed when the
// grid is created and handed to the tiles inside.

import React, { createContext, useContext, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useRootScope } from '../scope/moduleContext';
import { cellKey, columnWidth } from './appTilesModel';

const ColumnWidthContext = createContext<number | undefined>(undefined);

/** The width of the grid's columns, for a tile drawn in a cell. */
export function useColumnWidth(): number | undefined {
  return useContext(ColumnWidthContext);
}

export interface AppGridProps<T> {
  columnCount: number;
  dataSource: readonly T[];
  renderCell: (item: T, index: number, all: readonly T[]) => React.ReactNode;
  rowWidth?: number;
  style?: StyleProp<ViewStyle>;
}

export function AppGrid<T>(props: AppGridProps<T>) {
  const ctx = useRootScope();
  // The window width of the module's load, not of today's orientation.
  const [width] = useState(() => columnWidth(props.rowWidth, ctx.window.width, props.columnCount));
  const { dataSource, renderCell } = props;
  return (
    <ColumnWidthContext.Provider value={width}>
      <View
        testID="app-grid"
        style={[
          { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
          props.rowWidth !== undefined ? { width: props.rowWidth } : null,
          props.style,
        ]}
      >
        {dataSource.map((item, index) => {
          const key = cellKey(item, index);
          return (
            <View key={key} testID={key} style={{ width }}>
              {renderCell(item, index, dataSource)}
            </View>
          );
        })}
      </View>
    </ColumnWidthContext.Provider>
  );
}
