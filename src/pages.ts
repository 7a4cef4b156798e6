// The composition root of the pages: every page that a root or another folder draws by name.
// Only this file and the entries (index.ts, the simulator's phone) see every folder at once.

import type { PageRegistry } from './core/navigator';
import { AppGroupPage } from './screens/AppGroupPage';
import { AppManagerPage } from './screens/AppManagerPage';
import { AppStorePage } from './screens/AppStorePage';
import { MainPage } from './screens/MainPage';
import { UserAppPage } from './screens/UserAppPage';
import { WebAppPage } from './webapp/WebAppPage';
import { createPageBridge } from './webapp/bridge';
import { setPageBridgeFactory } from './webapp/webAppPage';

export const pages: PageRegistry = {
  MainPage,
  UserAppPage,
  AppGroupPage,
  AppManagerPage,
  AppStorePage,
  WebAppPage,
};

// Every web page container gets the page bridge.
setPageBridgeFactory(createPageBridge);
