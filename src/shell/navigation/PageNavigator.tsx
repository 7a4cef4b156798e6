// A root's page stack on screen: React Navigation's native stack with one screen kind, each
// screen drawing its route's page with the route's params and the navigator.

import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  NavigationContainer,
  NavigationIndependentTree,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { Navigator, Route } from '../../core/navigator';
import { PAGE_SCREEN, PageStack, type PageScreenParams } from './pageStack';
import { usePageTransition } from './pageTransition';
import { sceneOptions } from './sceneOptions';

type StackParams = { [PAGE_SCREEN]: PageScreenParams };

const Stack = createNativeStackNavigator<StackParams>();

const PageStackContext = createContext<PageStack | null>(null);

function PageScreen({
  route,
  navigation,
}: NativeStackScreenProps<StackParams, typeof PAGE_SCREEN>) {
  const stack = useContext(PageStackContext);
  // The route is kept from the first draw: a closing screen keeps its page.
  const [page] = useState(() => stack?.routeOf(route.params));
  const view = useRef<View>(null);
  const exit = usePageTransition(view, {
    animation: page ? sceneOptions(page).animation : 'none',
    enters: route.params.routeId !== stack?.initialParams.routeId,
    setOptions: navigation.setOptions,
  });
  useEffect(() => {
    stack?.setExit(route.params.routeId, exit);
    return () => stack?.setExit(route.params.routeId, undefined);
  }, [stack, route.params.routeId, exit]);
  if (!stack || !page) {
    return null;
  }
  const Component = page.component;
  return (
    <View ref={view} style={styles.page}>
      <Component {...(page.params ?? {})} navigator={stack} />
    </View>
  );
}

export interface PageNavigatorProps {
  /** The first page; later changes of this prop are ignored. */
  initialRoute: Route;
  /** Told the navigator once it exists, and `undefined` when it goes away. */
  onNavigator?: (navigator: Navigator | undefined) => void;
}

export function PageNavigator({ initialRoute, onNavigator }: PageNavigatorProps) {
  const [stack] = useState(() => new PageStack(initialRoute));
  const [containerRef] = useState(() => createNavigationContainerRef<StackParams>());

  useEffect(() => {
    stack.attach(containerRef);
    onNavigator?.(stack);
    return () => {
      stack.attach(undefined);
      onNavigator?.(undefined);
    };
    // The navigator is reported once per stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack, containerRef]);

  return (
    <View style={styles.fill}>
      <PageStackContext.Provider value={stack}>
        <NavigationIndependentTree>
          <NavigationContainer
            ref={containerRef}
            documentTitle={{ enabled: false }}
            onReady={() => stack.flush()}
            onStateChange={state => stack.sync(state)}
          >
            <Stack.Navigator
              screenOptions={({ route }) =>
                sceneOptions(stack.routeOf(route.params) ?? initialRoute)
              }
            >
              <Stack.Screen
                name={PAGE_SCREEN}
                component={PageScreen}
                initialParams={stack.initialParams}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </PageStackContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: 'white' },
});
