// The browser form: the list's scroll area draws this control first, above its rows; it listens
// on that area.

import React, { useRef } from 'react';
import { View } from 'react-native';
import type { ListRefreshControlProps } from './listRefreshControlProps';
import { RefreshIndicator, usePullToRefresh } from './pullToRefresh.web';

export function ListRefreshControl(props: ListRefreshControlProps) {
  const ref = useRef<View>(null);
  const pulling = usePullToRefresh(
    () => (ref.current as unknown as HTMLElement | null)?.parentElement,
    props.onRefresh,
  );
  return (
    <View ref={ref} testID="list-refresh-control">
      {props.refreshing || pulling ? <RefreshIndicator {...props} /> : null}
    </View>
  );
}
