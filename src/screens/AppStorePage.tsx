// The organisation's app store: the catalogue's apps not added yet; a tap adds one.

import React from 'react';
import { View } from 'react-native';
import type { PageProps } from '../core/navigator';
import type { ThemeConfig } from '../core/types';
import { AppOpenerView, useAppOpener } from '../launch/AppOpenerView';
import { InstallerDialog } from '../launch/InstallerDialog';
import { ListRefreshControl } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import { AppList } from './AppList';
import { hiddenWhileSearching, SearchField, SearchResults, useAppSearch } from './AppSearch';
import { AppStorePageModel } from './appStorePageModel';
import { EmptyHint, FreshnessLine } from './FreshnessLine';
import { StoreOrderChoice } from './StoreOrderChoice';
import { RIGHT_ICONS } from './appTilesModel';
import {
  PageBody,
  PageHeader,
  pageStyles,
  Strip,
  usePageModel,
  useRefreshLook,
} from '../chrome/pageParts';

/**
 * Joins two models on one page: the store model feeds the list, its orders, freshness and refresh,
 * while the search model feeds the field and the results. Typing a query hides the store list by
 * style and shows the results in the same body. A tap on a store row goes to the store model's
 * tap, but a tap on a result goes to openApp with the opener and theme. The installer dialog and
 * the opener's view stand outside the body.
 */
export interface AppStoreParams {
  theme?: ThemeConfig;
}

export function AppStorePage({ navigator, theme }: PageProps<AppStoreParams>) {
  const ctx = useRootScope();
  const [model, state] = usePageModel(() => new AppStorePageModel(ctx));
  // A separate state from the store's: a change of query leaves the store list's data alone, and
  // hiddenWhileSearching only turns its display off, so the list stays mounted during a search.
  const [search, searchState] = useAppSearch(navigator);
  const refreshLook = useRefreshLook();
  // Must be the object given both to openApp and to AppOpenerView below, since the view draws from
  // the opener it is handed.
  const opener = useAppOpener(navigator);
  return (
    <View style={pageStyles.page} testID="app-store-page">
      <PageHeader title={state.title} theme={theme} onBack={() => navigator.pop()} />
      <PageBody height={state.bodyHeight}>
        <SearchField search={search} state={searchState} />
        <AppList
          data={state.list}
          rightIcon={RIGHT_ICONS.install}
          onPressApp={model.tap}
          ListHeaderComponent={
            <>
              <Strip text="精品推荐" />
              <StoreOrderChoice
                orders={model.orders}
                chosen={state.order}
                onChoose={model.chooseOrder}
              />
              <FreshnessLine freshness={state.freshness} />
            </>
          }
          ListEmptyComponent={
            <View testID="store-empty">
              <Strip text="暂无推荐" centred />
              <EmptyHint offline={state.freshness.offline} />
            </View>
          }
          refreshControl={
            <ListRefreshControl
              refreshing={state.refreshing}
              onRefresh={model.pullToRefresh}
              {...refreshLook}
            />
          }
          style={[pageStyles.fill, hiddenWhileSearching(searchState)]}
        />
        <SearchResults
          state={searchState}
          onOpen={record => model.openApp(record, opener, theme)}
        />
      </PageBody>
      <InstallerDialog installer={model.installer} windowWidth={ctx.window.width} />
      <AppOpenerView opener={opener} />
    </View>
  );
}
