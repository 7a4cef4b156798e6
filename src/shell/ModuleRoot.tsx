// One root screen: reachability and the hardware back from the moment it opens, the start-up
// that yields the root's own scope, then its page stack in that scope. Each root names its own
// first page, back rule and step after start-up (AppStoreShell.tsx, WebAppShell.tsx).

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator, PageComponent, PageRegistry, Route } from '../core/navigator';
import { createRootState, type RootContext, type RootState } from '../scope/context';
import { RootScopeProvider, useServices } from '../scope/moduleContext';
import { useRootBackRegistry, type RootBack } from '../scope/rootBack';
import type { ModuleServices } from '../scope/services';
import { runStartup } from '../scope/startup';
import { BlankPage } from './navigation';
import { attachReachability, type ReachabilityOptions } from './rootLifecycle';
import { RootPages } from './rootPages';

export interface ShellProps {
  /** For the simulator and tests: the root's navigator once shown, `undefined` when it goes. */
  onNavigator?: (navigator: Navigator | undefined) => void;
  /** For the simulator and tests: the root's scope once start-up finished. */
  onScope?: (scope: RootContext) => void;
}

export interface RootSteps {
  /** The prefix of the root's test ids: `<name>-root`, `<name>-started`. */
  name: string;
  firstRoute: { name: string; page: (pages: PageRegistry) => PageComponent | undefined };
  reachability: (services: ModuleServices) => ReachabilityOptions;
  /** The root's hardware back; `navigator` is there once the page stack is. */
  back: (
    services: ModuleServices,
    navigator: () => Navigator | undefined,
    rootBack: RootBack,
  ) => () => boolean;
  /** Run once with the root's scope, before its pages are drawn. */
  started?: (scope: RootContext) => void;
  /** What the root draws around its pages; `scope` is there once start-up finished. */
  Frame: (props: { scope: RootContext | undefined; children: React.ReactNode }) => React.ReactNode;
}

export function ModuleRoot({ steps, onNavigator, onScope }: ShellProps & { steps: RootSteps }) {
  const services = useServices();
  // The root's own changing state, made with the root and gone with it.
  const [root] = useState<RootState>(createRootState);
  const [scope, setScope] = useState<RootContext | undefined>(undefined);
  const navigatorRef = useRef<Navigator | undefined>(undefined);
  const rootBack = useRootBackRegistry();
  const [firstRoute] = useState<Route>(() => ({
    name: steps.firstRoute.name,
    component: steps.firstRoute.page(services.pages) ?? BlankPage,
  }));

  useEffect(() => {
    const detachReachability = attachReachability(services, root, steps.reachability(services));
    let open = true;
    const detachBack = services.platform.backButton.subscribe(
      steps.back(services, () => navigatorRef.current, rootBack),
    );
    runStartup(services, root).then(started => {
      if (open && started) {
        steps.started?.(started);
        onScope?.(started);
        setScope(started);
      }
    });
    return () => {
      open = false;
      detachReachability();
      detachBack();
    };
    // The reporter is read once, as the start-up is run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, root, rootBack, steps]);

  const { Frame } = steps;
  return (
    <Frame scope={scope}>
      {scope ? (
        <View style={styles.navigator} testID={`${steps.name}-started`}>
          <RootScopeProvider value={scope}>
            <RootPages
              rootBack={rootBack}
              initialRoute={firstRoute}
              onNavigator={navigator => {
                navigatorRef.current = navigator;
                onNavigator?.(navigator);
              }}
            />
          </RootScopeProvider>
        </View>
      ) : null}
    </Frame>
  );
}

const styles = StyleSheet.create({
  navigator: { flex: 1, backgroundColor: 'white' },
});
