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
  sameCells,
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

/** Cells given to items beyond the visible part per frame, at rest. */
const PER_FRAME = 2;
/** While scrolling, the items ahead come in batches of this part of a screen. */
const BATCH_SCREEN = 0.35;
/** How long the scroll stays still before the cells are put in order. */
const REST_MS = 200;

function Cells({ metrics, moved, keys, itemHeight, renderItem, cellStyle }: CellsProps) {
  // Still since the last move for REST_MS: what is left of the window comes, and in order.
  const resting = useRef(true);
  const lastMove = useRef(0);
  const windowOf = useCallback((): PlanWindow => {
    const m = metrics.current;
    const figures = { ...m, itemHeight, count: keys.count };
    const batch = resting.current
      ? 0
      : Math.max(1, Math.ceil((m.viewport * BATCH_SCREEN) / itemHeight));
    return {
      window: itemRange(
        figures,
        m.viewport * (m.down ? BEHIND : AHEAD),
        m.viewport * (m.down ? AHEAD : BEHIND),
      ),
      visible: itemRange(figures),
      limit: Math.max(PER_FRAME, batch),
      batch,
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
  // The frame's and the timer's callbacks stay the same for the list's life and read the latest.
  const latest = useRef({ keys, windowOf });
  useLayoutEffect(() => {
    latest.current = { keys, windowOf };
  }, [keys, windowOf]);
  const replan = useCallback((tidy: boolean) => {
    const next = planCells(plan.current, latest.current.keys, latest.current.windowOf());
    const shown = tidy ? tidyCells(next) : next;
    // Items that still wait change nothing on screen: only a cell given another item is drawn.
    const redraw = !sameCells(shown, plan.current);
    plan.current = shown;
    if (redraw) {
      setDrawn(n => n + 1);
    }
  }, []);
  const step = useCallback(() => {
    frame.current = null;
    replan(false);
  }, [replan]);
  const request = useCallback(() => {
    if (frame.current === null) {
      frame.current = requestAnimationFrame(step);
    }
  }, [step]);
  // One timer for a whole scroll, not one for each frame: it looks again until the scroll rests.
  const settle = useCallback(
    function settleWhenStill() {
      const still = Date.now() - lastMove.current;
      if (still < REST_MS) {
        rest.current = setTimeout(settleWhenStill, REST_MS - still);
        return;
      }
      rest.current = null;
      resting.current = true;
      replan(true);
    },
    [replan],
  );
  const move = useCallback(() => {
    lastMove.current = Date.now();
    resting.current = false;
    if (rest.current === null) {
      rest.current = setTimeout(settle, REST_MS);
    }
    request();
  }, [request, settle]);
  useLayoutEffect(() => {
    moved.current = move;
    return () => {
      moved.current = null;
    };
  }, [moved, move]);
  useEffect(() => stopTimers, [stopTimers]);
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
