// A scrolling list of equal-height items that keeps a small pool of mounted cells and hands each
// one the next item as it scrolls out of sight: a flick changes what a few cells show instead of
// mounting and unmounting rows, which is what a slow phone cannot keep up with. Any item's place
// is its index times the height, so nothing is measured while scrolling.

import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import {
  itemRange,
  NO_CELLS,
  planCells,
  samePlan,
  tidyCells,
  type CellPlan,
  type ItemKeys,
  type PlanWindow,
} from './recyclingWindow';

export interface RecyclingListProps extends Omit<ScrollViewProps, 'children' | 'onScroll'> {
  /** The items' keys, unique in the list: an item keeps its cell while it stays drawn. */
  keys: ItemKeys;
  itemHeight: number;
  /** The item's content; its props should change only when the item does. */
  renderItem: (index: number) => React.ReactNode;
  ListHeaderComponent?: React.ReactElement | null;
  /** Drawn in place of the items when there are none. */
  ListEmptyComponent?: React.ReactElement | null;
  /** The height to assume before the list is laid out (the window's, as a rule). */
  initialViewport: number;
  /** Style of each cell, beside its height and place. */
  cellStyle?: ScrollViewProps['style'];
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The keys of a list's items, unique, in its order. */
export function itemKeys(keys: readonly string[]): ItemKeys {
  let indexes: Map<string, number> | undefined;
  return {
    count: keys.length,
    keyOf: index => keys[index] ?? String(index),
    indexOf: key => {
      indexes ??= new Map(keys.map((k, i) => [k, i]));
      return indexes.get(key);
    },
  };
}

/** Drawn beyond the visible part: a screen ahead in the scrolling direction, half behind. */
const AHEAD = 1;
const BEHIND = 0.5;

interface Metrics {
  offset: number;
  viewport: number;
  itemsTop: number;
  /** Which way the last scroll went, so the drawn screen ahead is where the user goes. */
  down: boolean;
}

export function RecyclingList({
  keys,
  itemHeight,
  renderItem,
  ListHeaderComponent,
  ListEmptyComponent,
  initialViewport,
  cellStyle,
  onScroll,
  onLayout,
  scrollEventThrottle,
  ...rest
}: RecyclingListProps) {
  const metrics = useRef<Metrics>({
    offset: 0,
    viewport: initialViewport,
    itemsTop: 0,
    down: true,
  });
  // The cells follow the scroll on their own: the scroll view and the header are not drawn again.
  const moved = useRef<(() => void) | null>(null);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const m = metrics.current;
      if (offset !== m.offset) {
        m.down = offset > m.offset;
        m.offset = offset;
        moved.current?.();
      }
      onScroll?.(event);
    },
    [onScroll],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      moved.current?.();
      onLayout?.(event);
    },
    [onLayout],
  );
  const handleItemsLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current.itemsTop = event.nativeEvent.layout.y;
    moved.current?.();
  }, []);

  return (
    <ScrollView
      {...rest}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={scrollEventThrottle ?? 16}
    >
      {ListHeaderComponent ?? null}
      {keys.count === 0 ? (
        (ListEmptyComponent ?? null)
      ) : (
        <View style={{ height: keys.count * itemHeight }} onLayout={handleItemsLayout}>
          <Cells
            metrics={metrics}
            moved={moved}
            keys={keys}
            itemHeight={itemHeight}
            renderItem={renderItem}
            cellStyle={cellStyle}
          />
        </View>
      )}
    </ScrollView>
  );
}

interface CellsProps {
  metrics: React.RefObject<Metrics>;
  moved: React.RefObject<(() => void) | null>;
  keys: ItemKeys;
  itemHeight: number;
  renderItem: (index: number) => React.ReactNode;
  cellStyle: RecyclingListProps['cellStyle'];
}

/** Cells given to items beyond the visible part per frame. */
const PER_FRAME = 2;
/** How long the scroll stays still before the cells are put in order. */
const REST_MS = 200;

function Cells({ metrics, moved, keys, itemHeight, renderItem, cellStyle }: CellsProps) {
  const windowOf = useCallback((): PlanWindow => {
    const m = metrics.current;
    const figures = { ...m, itemHeight, count: keys.count };
    return {
      window: itemRange(
        figures,
        m.viewport * (m.down ? BEHIND : AHEAD),
        m.viewport * (m.down ? AHEAD : BEHIND),
      ),
      visible: itemRange(figures),
      limit: PER_FRAME,
    };
  }, [metrics, itemHeight, keys]);
  // The plan is worked out from the one before, so it lives in a ref; a drawing shows the latest.
  const plan = useRef<CellPlan>(NO_CELLS);
  const [, setDrawn] = useState(0);
  // New items or a new height: drawn at once, in this drawing.
  useMemo(() => {
    plan.current = tidyCells(planCells(plan.current, keys, windowOf()));
  }, [keys, windowOf]);

  const frame = useRef<number | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopTimers = useCallback(() => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    if (rest.current !== null) {
      clearTimeout(rest.current);
      rest.current = null;
    }
  }, []);
  const step = useCallback(() => {
    frame.current = null;
    const next = planCells(plan.current, keys, windowOf());
    if (!samePlan(next, plan.current)) {
      plan.current = next;
      setDrawn(n => n + 1);
      // Once the scroll rests, the cells are put in their items' order.
      if (rest.current !== null) {
        clearTimeout(rest.current);
      }
      rest.current = setTimeout(() => {
        rest.current = null;
        const tidy = tidyCells(plan.current);
        if (tidy !== plan.current) {
          plan.current = tidy;
          setDrawn(n => n + 1);
        }
      }, REST_MS);
    }
  }, [keys, windowOf]);
  const request = useCallback(() => {
    if (frame.current === null) {
      frame.current = requestAnimationFrame(step);
    }
  }, [step]);
  useLayoutEffect(() => {
    moved.current = request;
    return () => {
      moved.current = null;
    };
  }, [moved, request]);
  useEffect(() => stopTimers, [step, stopTimers]);
  // What is left of the window comes in the next frames.
  useEffect(() => {
    if (!plan.current.complete) {
      request();
    }
  });
  return plan.current.cells.map(({ index, cell }) => (
    <Cell key={cell} index={index} height={itemHeight} style={cellStyle} renderItem={renderItem} />
  ));
}

interface CellProps {
  index: number;
  height: number;
  style: RecyclingListProps['cellStyle'];
  renderItem: (index: number) => React.ReactNode;
}

/** One mounted cell, moved to its item's place; drawn again only when its item changes. */
const Cell = React.memo(function RecycledCell({ index, height, style, renderItem }: CellProps) {
  return (
    <View style={[styles.cell, style, { height, transform: [{ translateY: index * height }] }]}>
      {renderItem(index)}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute', top: 0, left: 0, right: 0 },
});
