// The members of a group app, as tiles or as rows; a member opens through the page's own opener.

import React from 'react';
import { View } from 'react-native';
import type { PageProps } from '../core/navigator';
import { AppOpenerView, useAppOpener } from '../launch/AppOpenerView';
import { useRootScope } from '../scope/moduleContext';
import { AppList } from './AppList';
import { AppTileGrid } from './AppTileGrid';
import { AppGroupPageModel, type AppGroupParams } from './appGroupPageModel';
import { GROUP_TILE_HEIGHT } from './appTilesModel';
import { PageBody, PageHeader, pageStyles, Strip, usePageModel } from '../chrome/pageParts';

/**
 * Shows a group's members through one AppGroupPageModel, as a tile grid or as a list depending on
 * the model's grid flag. With no members a notice stands in place of either. The opener is made
 * here, handed to the model and also drawn by AppOpenerView at the end of the page, so both must
 * get the same object.
 */
export function AppGroupPage(props: PageProps<AppGroupParams>) {
  const { navigator, ...params } = props;
  const ctx = useRootScope();
  const opener = useAppOpener(navigator);
  // The model gets the props without the navigator, plus this page component itself.
  const [model, state] = usePageModel(
    () => new AppGroupPageModel(ctx, params, opener, AppGroupPage),
  );
  const theme = params.theme ?? {};
  // Members, title and grid flag are read from the model; only the body height comes from the
  // state.
  const members = model.members;

  return (
    <View style={pageStyles.page} testID="app-group-page">
      <PageHeader title={model.title} theme={theme} onBack={() => navigator.pop()} />
      <PageBody height={state.bodyHeight}>
        {members.length === 0 ? (
          <Strip text="暂无应用" centred testID="group-empty" />
        ) : model.grid ? (
          <AppTileGrid
            data={members}
            tileHeight={GROUP_TILE_HEIGHT}
            onPressApp={model.tap}
            style={pageStyles.fill}
          />
        ) : (
          <AppList data={members} onPressApp={model.tap} style={pageStyles.fill} />
        )}
      </PageBody>
      <AppOpenerView opener={opener} />
    </View>
  );
}
