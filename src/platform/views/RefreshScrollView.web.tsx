// The browser form: the web has no refresh control, so a drag down (or a wheel turn up) at the
// top of the area pulls; the indicator and its caption show above the content while it refreshes.

import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshScrollViewProps } from './RefreshScrollView';

export type { RefreshScrollViewProps } from './RefreshScrollView';

const PULL_DISTANCE = 60;

export function RefreshScrollView(props: RefreshScrollViewProps) {
  const ref = useRef<ScrollView>(null);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') {
      return undefined;
    }
    let start: number | undefined;
    let wheel = 0;
    const release = (distance: number) => {
      setPull(0);
      if (distance >= PULL_DISTANCE) {
        onRefresh.current();
      }
    };
    const down = (e: PointerEvent) => {
      start = node.scrollTop <= 0 ? e.clientY : undefined;
    };
    const move = (e: PointerEvent) => {
      if (start !== undefined) {
        setPull(Math.max(0, e.clientY - start));
      }
    };
    const up = (e: PointerEvent) => {
      if (start !== undefined) {
        const distance = e.clientY - start;
        start = undefined;
        release(distance);
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (node.scrollTop > 0 || e.deltaY >= 0) {
        wheel = 0;
        return;
      }
      wheel -= e.deltaY;
      if (wheel >= PULL_DISTANCE) {
        wheel = 0;
        release(PULL_DISTANCE);
      }
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  const showIndicator = props.refreshing || pull > 0;
  return (
    <ScrollView ref={ref} style={props.style} testID={props.testID}>
      {showIndicator ? (
        <View
          style={[styles.indicator, { backgroundColor: props.indicatorBackground }]}
          testID="refresh-indicator"
        >
          <ActivityIndicator color={props.color} animating={props.refreshing} />
          <Text style={[styles.caption, { color: props.color }]}>{props.title}</Text>
        </View>
      ) : null}
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indicator: { height: 50, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4, fontSize: 12 },
});
