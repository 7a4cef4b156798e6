/*
 * Scrolls the list in 10-point steps under fake timers and checks that React draws it again only
 * when some cell is given another item. Calls to `renderItem` are counted between Profiler
 * reports, so a report with a count of zero is a drawing that brought nothing new on screen.
 */
import React, { Profiler } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { itemKeys, RecyclingList } from '../RecyclingList';

const ROW = 50;

describe('the recycling list while it scrolls', () => {
  it('draws only when a cell is given another item', () => {
    jest.useFakeTimers();
    try {
      const keys = itemKeys(Array.from({ length: 2000 }, (_, i) => `k${i}`));
      let given = 0;
      const renderItem = (index: number) => {
        given += 1;
        return <Text>{index}</Text>;
      };
      // For each drawing of the list, how many cells it gave another item.
      const drawings: number[] = [];
      let counted = 0;
      render(
        <Profiler
          id="list"
          onRender={() => {
            // `given` runs on for the whole test; the difference from the last total belongs to
            // this drawing alone.
            drawings.push(given - counted);
            counted = given;
          }}
        >
          <RecyclingList
            testID="list"
            keys={keys}
            itemHeight={ROW}
            renderItem={renderItem}
            initialViewport={700}
          />
        </Profiler>,
      );
      const list = screen.getByTestId('list');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
      act(() => jest.advanceTimersByTime(1000));
      // The drawings from mounting and layout don't count, so only those caused by scrolling are
      // judged.
      drawings.length = 0;
      for (let y = 0; y <= ROW * 400; y += 10) {
        fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
        act(() => jest.advanceTimersByTime(16));
      }
      expect(drawings.length).toBeGreaterThan(0);
      expect(drawings.filter(n => n === 0)).toEqual([]);
      // The last offset is 50 * 400 = 20000, which puts item 400 at the top of the viewport.
      expect(screen.getByText('400')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
