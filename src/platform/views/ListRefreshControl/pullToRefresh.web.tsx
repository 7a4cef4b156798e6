// Pull-to-refresh in the browser, which has no refresh control: a drag down (or a wheel turn up)
// at the top of a scroll area pulls, and the indicator with its caption shows above the content.

import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

const PULL_DISTANCE = 60;

/** A drag down that starts at the top of the area; `release` gets the distance pulled. */
function listenToDrags(
  area: HTMLElement,
  setPulling: (pulling: boolean) => void,
  release: (distance: number) => void,
): () => void {
  let start: number | undefined;
  const down = (e: PointerEvent) => {
    start = area.scrollTop <= 0 ? e.clientY : undefined;
  };
  const move = (e: PointerEvent) => {
    if (start !== undefined) {
      setPulling(e.clientY - start > 0);
    }
  };
  const up = (e: PointerEvent) => {
    if (start !== undefined) {
      const distance = e.clientY - start;
      start = undefined;
      release(distance);
    }
  };
  area.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  return () => {
    area.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
  };
}

/** Wheel turns up at the top of the area, a full pull once they add up to its distance. */
function listenToWheel(area: HTMLElement, release: (distance: number) => void): () => void {
  let wheel = 0;
  const onWheel = (e: WheelEvent) => {
    // The direction first: reading the scroll offset makes the browser lay out a list that has
    // just changed, in every wheel event of a scroll down.
    if (e.deltaY >= 0 || area.scrollTop > 0) {
      wheel = 0;
      return;
    }
    wheel -= e.deltaY;
    if (wheel >= PULL_DISTANCE) {
      wheel = 0;
      release(PULL_DISTANCE);
    }
  };
  area.addEventListener('wheel', onWheel, { passive: true });
  return () => area.removeEventListener('wheel', onWheel);
}

/** Listens on the area that `areaOf` finds once drawn; true while the user pulls. */
export function usePullToRefresh(
  areaOf: () => HTMLElement | null | undefined,
  onRefresh: () => void,
): boolean {
  const latest = useRef({ areaOf, onRefresh });
  latest.current = { areaOf, onRefresh };
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    const area = latest.current.areaOf();
    if (!area || typeof area.addEventListener !== 'function') {
      return undefined;
    }
    const release = (distance: number) => {
      setPulling(false);
      if (distance >= PULL_DISTANCE) {
        latest.current.onRefresh();
      }
    };
    const stopDrags = listenToDrags(area, setPulling, release);
    const stopWheel = listenToWheel(area, release);
    return () => {
      stopDrags();
      stopWheel();
    };
  }, []);
  return pulling;
}

export function RefreshIndicator(props: {
  refreshing: boolean;
  color: string;
  title: string;
  indicatorBackground: string;
}) {
  return (
    <View
      style={[styles.indicator, { backgroundColor: props.indicatorBackground }]}
      testID="refresh-indicator"
    >
      <ActivityIndicator color={props.color} animating={props.refreshing} />
      <Text style={[styles.caption, { color: props.color }]}>{props.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { height: 50, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4, fontSize: 12 },
});
