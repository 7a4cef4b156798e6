/*
 * Renders the device form of the control the way an Android scroll view would, with an extra style
 * and a child, then inspects the props of React Native's own control. One colour has to arrive
 * under three names, and whatever the component does not map itself has to pass through.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ListRefreshControl } from '../ListRefreshControl';

describe('ListRefreshControl', () => {
  it("gives the platform's control its colours and caption, and passes on what a list adds", () => {
    const onRefresh = jest.fn();
    // On Android a scroll view clones its control with a style and itself as the child.
    render(
      <ListRefreshControl
        refreshing
        onRefresh={onRefresh}
        color="#aaaaaa"
        title="下拉更新数据..."
        indicatorBackground="#ffffff"
        style={{ flex: 1 }}
      >
        <Text>rows</Text>
      </ListRefreshControl>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({
      refreshing: true,
      onRefresh,
      colors: ['#aaaaaa'],
      tintColor: '#aaaaaa',
      title: '下拉更新数据...',
      titleColor: '#aaaaaa',
      progressBackgroundColor: '#ffffff',
      style: { flex: 1 },
    });
    // The child is not mapped by name: it arrives only because the remaining props are spread onto
    // the control.
    expect(control.props.children).toBeTruthy();
  });
});
