// A vertically scrolling area with pull-to-refresh: the platform's own refresh control.

import React from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshScrollViewProps {
  refreshing: boolean;
  onRefresh(): void;
  /** Colour of the indicator. */
  color: string;
  /** Caption under the indicator (iOS). */
  title: string;
  /** Background of the indicator (Android). */
  indicatorBackground: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

export function RefreshScrollView(props: RefreshScrollViewProps) {
  return (
    <ScrollView
      style={props.style}
      testID={props.testID}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={[props.color]}
          tintColor={props.color}
          title={props.title}
          titleColor={props.color}
          progressBackgroundColor={props.indicatorBackground}
        />
      }
    >
      {props.children}
    </ScrollView>
  );
}
