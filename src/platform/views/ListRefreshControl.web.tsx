// The browser form: the web has no refresh control. The list's scroll area draws this control
// first, above its rows; it listens on that area, so a drag down (or a wheel turn up) at the top
// pulls, and shows the indicator with its caption while the list refreshes.

import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { ListRefreshControlProps } from './ListRefreshControl';

export type { ListRefreshControlProps } from './ListRefreshControl';

/**
 * The least pull that refreshes, shared by drags and wheel turns.
 */
const PULL_DISTANCE = 60;

export function ListRefreshControl(props: ListRefreshControlProps) {
  const ref = useRef<View>(null);
  const onRefresh = useRef(props.onRefresh);
  // The effect below runs only once, so it reads the callback through this ref; captured directly,
  // it would stay the one from the first render.
  onRefresh.current = props.onRefresh;
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    // The control's own element is only a marker: its parent is the scroll area that gets the
    // listeners.
    const area = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!area) {
      return undefined;
    }
    let start: number | undefined;
    let wheel = 0;
    const release = (distance: number) => {
      setPulling(false);
      if (distance >= PULL_DISTANCE) {
        onRefresh.current();
      }
    };
    const down = (e: PointerEvent) => {
      // A press while the list is scrolled down leaves `start` undefined, and the move and up
      // handlers then ignore that gesture.
      start = area.scrollTop <= 0 ? e.clientY : undefined;
    };
    const move = (e: PointerEvent) => {
      if (start !== undefined) {
        setPulling(e.clientY - start > 0);
      }
    };
    const up = (e: PointerEvent) => {
      if (start !== undefined) {
        // Pressed at 100 and released at 170, the distance is 70 and the list refreshes; released
        // at 140, it is 40 and only the indicator goes away.
        const distance = e.clientY - start;
        start = undefined;
        release(distance);
      }
    };
    const onWheel = (e: WheelEvent) => {
      // A turn down, or any turn away from the top, drops what has been gathered, so only an
      // unbroken run of upward turns counts.
      if (area.scrollTop > 0 || e.deltaY >= 0) {
        wheel = 0;
        return;
      }
      // Upward turns have a negative `deltaY`, so subtracting adds them up: three turns of -25
      // give 25, 50, then 75, which passes 60 and refreshes.
      wheel -= e.deltaY;
      if (wheel >= PULL_DISTANCE) {
        wheel = 0;
        release(PULL_DISTANCE);
      }
    };
    area.addEventListener('pointerdown', down);
    // Move and up are heard on the window, so a drag that leaves the area is still followed and
    // ended.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    area.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      area.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      area.removeEventListener('wheel', onWheel);
    };
  }, []);

  // The indicator shows during a pull as well, but its spinner turns only while `refreshing` is
  // true.
  const shown = props.refreshing || pulling;
  return (
    <View ref={ref} testID="list-refresh-control">
      {shown ? (
        <View
          style={[styles.indicator, { backgroundColor: props.indicatorBackground }]}
          testID="refresh-indicator"
        >
          <ActivityIndicator color={props.color} animating={props.refreshing} />
          <Text style={[styles.caption, { color: props.color }]}>{props.title}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { height: 50, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4, fontSize: 12 },
});
