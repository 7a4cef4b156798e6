// Pull-to-refresh for a virtualised list (its `refreshControl`): the platform's own control.

import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import type { ListRefreshControlProps } from './listRefreshControlProps';

/**
 * On Android the scroll view clones its refresh control with a style and itself as the child,
 * so whatever else it hands over is passed on.
 */
export function ListRefreshControl(
  props: ListRefreshControlProps & Omit<RefreshControlProps, keyof ListRefreshControlProps>,
) {
  const { color, title, indicatorBackground, ...rest } = props;
  return (
    <RefreshControl
      {...rest}
      colors={[color]}
      tintColor={color}
      title={title}
      titleColor={color}
      progressBackgroundColor={indicatorBackground}
    />
  );
}
