// The pages that one folder draws for another (the launcher's main page shows the web page
// container, the container opens My apps), with the page bridge every web page container gets.

import React from 'react';
import type { PageRegistry } from '../core/navigator';
import { AppGroupPage } from '../screens/AppGroupPage';
import { AppManagerPage } from '../screens/AppManagerPage';
import { AppStorePage } from '../screens/AppStorePage';
import { MainPage } from '../screens/MainPage';
import { UserAppPage } from '../screens/UserAppPage';
import { WebAppPage, type WebAppPageProps } from '../webapp/WebAppPage';
import { createPageBridge } from '../webapp/bridge';
import type { PageBridgeFactory } from '../webapp/webAppPage';

export function modulePages(pageBridge: PageBridgeFactory = createPageBridge): PageRegistry {
  function BridgedWebAppPage(props: Omit<WebAppPageProps, 'bridge'>) {
    return <WebAppPage {...props} bridge={pageBridge} />;
  }
  return {
    MainPage,
    UserAppPage,
    AppGroupPage,
    AppManagerPage,
    AppStorePage,
    WebAppPage: BridgedWebAppPage,
  };
}
