// The browser form: the scroll area itself listens for the pull.

import React, { useRef } from 'react';
import { ScrollView } from 'react-native';
import type { RefreshScrollViewProps } from './RefreshScrollView';
import { RefreshIndicator, usePullToRefresh } from './pullToRefresh.web';

export type { RefreshScrollViewProps } from './RefreshScrollView';

export function RefreshScrollView(props: RefreshScrollViewProps) {
  const ref = useRef<ScrollView>(null);
  const pulling = usePullToRefresh(
    () => ref.current as unknown as HTMLElement | null,
    props.onRefresh,
  );
  return (
    <ScrollView ref={ref} style={props.style} testID={props.testID}>
      {props.refreshing || pulling ? <RefreshIndicator {...props} /> : null}
      {props.children}
    </ScrollView>
  );
}
