// The members of a group app, as tiles or as rows; a member opens through the page's own opener.

import React from 'react';
import { ScrollView, View } from 'react-native';
import type { AppRecord } from '../catalogue/appRecord';
import type { PageProps } from '../core/navigator';
import { AppOpenerView, useAppOpener } from '../launch/AppOpenerView';
import { useModule } from '../shell/moduleContext';
import { AppGrid } from './AppGrid';
import { AppList } from './AppList';
import { AppTile } from './AppTile';
import { AppGroupPageModel, type AppGroupParams } from './appGroupPageModel';
import { PageBody, PageHeader, pageStyles, Strip, usePageModel } from './pageParts';

export const GROUP_TILE_HEIGHT = 110;

export function AppGroupPage(props: PageProps<AppGroupParams>) {
  const { navigator, ...params } = props;
  const ctx = useModule();
  const opener = useAppOpener(navigator);
  const [model, state] = usePageModel(
    () => new AppGroupPageModel(ctx, params, opener, AppGroupPage),
  );
  const theme = params.theme ?? {};
  const members = model.members;

  const renderTile = (record: AppRecord, index: number) => (
    <AppTile record={record} index={index} height={GROUP_TILE_HEIGHT} onPress={model.tap} />
  );

  return (
    <View style={pageStyles.page} testID="app-group-page">
      <PageHeader title={model.title} theme={theme} onBack={() => navigator.pop()} />
      <PageBody height={state.bodyHeight}>
        {members.length > 0 && !model.grid ? (
          <AppList data={members} onPressApp={model.tap} style={pageStyles.fill} />
        ) : (
          <ScrollView style={pageStyles.fill}>
            {members.length === 0 ? (
              <Strip text="暂无应用" centred testID="group-empty" />
            ) : (
              <AppGrid columnCount={3} dataSource={members} renderCell={renderTile} />
            )}
          </ScrollView>
        )}
      </PageBody>
      <AppOpenerView opener={opener} />
    </View>
  );
}
