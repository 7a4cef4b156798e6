// A root's page stack on screen: one native screen per page, each drawing its route's page with
// the route's params and the navigator.

import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator, Route } from '../../core/navigator';
import { NativeStack, NativeStackScreen, type StackAnimation } from '../../platform/views';
import { PageStack } from './pageStack';
import { usePageTransition } from './pageTransition';
import { sceneOptions } from './sceneOptions';

interface PageScreenProps {
  stack: PageStack;
  id: number;
  route: Route;
  animation: StackAnimation;
}

/** One page, drawn from its route as it was pushed: a closing page keeps it. */
const PageScreen = memo(function DrawnPage({ stack, id, route, animation }: PageScreenProps) {
  const view = useRef<View>(null);
  const setMoving = useCallback((moving: boolean) => stack.setMoving(id, moving), [stack, id]);
  const exit = usePageTransition(view, { animation, enters: id !== 0, setMoving });
  useEffect(() => {
    stack.setExit(id, exit);
    return () => stack.setExit(id, undefined);
  }, [stack, id, exit]);
  const Component = route.component;
  return (
    <View ref={view} style={styles.page}>
      <Component {...(route.params ?? {})} navigator={stack} />
    </View>
  );
});

export interface PageNavigatorProps {
  /** The first page; later changes of this prop are ignored. */
  initialRoute: Route;
  /** Told the navigator once it exists, and `undefined` when it goes away. */
  onNavigator?: (navigator: Navigator | undefined) => void;
}

export function PageNavigator({ initialRoute, onNavigator }: PageNavigatorProps) {
  const [stack] = useState(() => new PageStack(initialRoute));
  const screens = useSyncExternalStore(stack.subscribe, stack.getScreens);

  useEffect(() => {
    onNavigator?.(stack);
    return () => onNavigator?.(undefined);
    // The navigator is reported once per stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack]);

  const top = screens.length - 1;
  return (
    <NativeStack style={styles.fill}>
      {screens.map(({ id, route }, index) => {
        const options = sceneOptions(route);
        return (
          <NativeStackScreen
            key={id}
            screenId={`page-${id}`}
            animation={options.animation}
            gestureEnabled={options.gestureEnabled}
            options={options.screen}
            focused={index === top}
            hidden={index < top && screens[index + 1]?.moving !== true}
            onDismissed={count => stack.dismissed(id, count)}
          >
            <PageScreen stack={stack} id={id} route={route} animation={options.animation} />
          </NativeStackScreen>
        );
      })}
    </NativeStack>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
});
