// The apps the user has added, each removed after a confirmation.

import React from 'react';
import { View } from 'react-native';
import type { PageProps } from '../core/navigator';
import type { ThemeConfig } from '../core/types';
import { useModule } from '../shell/moduleContext';
import { AppList } from './AppList';
import { AppManagerPageModel } from './appManagerPageModel';
import { RIGHT_ICONS } from './appTilesModel';
import { PageBody, PageHeader, pageStyles, Strip, usePageModel } from './pageParts';

export interface AppManagerParams {
  theme?: ThemeConfig;
}

export function AppManagerPage({ navigator, theme }: PageProps<AppManagerParams>) {
  const ctx = useModule();
  const [model, state] = usePageModel(() => new AppManagerPageModel(ctx));
  return (
    <View style={pageStyles.page} testID="app-manager-page">
      <PageHeader title={state.title} theme={theme} onBack={() => navigator.pop()} />
      <PageBody height={state.bodyHeight}>
        <AppList
          data={state.list}
          rightIcon={RIGHT_ICONS.remove}
          onPressApp={model.tap}
          ListHeaderComponent={<Strip text="我的应用" />}
          style={pageStyles.fill}
        />
      </PageBody>
    </View>
  );
}
