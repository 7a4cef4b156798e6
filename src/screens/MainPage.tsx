// The launcher's first page: the organisation's home page in the web page container, or My apps.

import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PageProps } from '../core/navigator';
import { useRootScope } from '../scope/moduleContext';
import { homePageUrl, MainPageModel } from './mainPageModel';
import { UserAppPage } from './UserAppPage';

export function MainPage({ navigator }: PageProps) {
  const ctx = useRootScope();
  const [model] = useState(() => new MainPageModel(ctx));
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState);

  if (state.kind === 'none') {
    return <UserAppPage navigator={navigator} />;
  }
  const WebAppPage = ctx.pages.WebAppPage;
  if (state.kind === 'homePage' && homePageUrl(state) !== undefined && WebAppPage) {
    return <WebAppPage navigator={navigator} homePage={state.record} hideNavBar />;
  }
  // Not known yet, or a home page without an address: an empty page.
  return <View style={styles.empty} testID="main-page-empty" />;
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
});
