// The simulated phone's parts around the web page container: the system document viewer as a
// screen of its own, and the web page in home-page mode on a host screen of its own, which the
// developer panel opens until the launcher embeds it.

import React from 'react';
import { AppRegistry } from 'react-native';
import type { AppRecord } from '../../src/catalogue/appRecord';
import type { Navigator, Route } from '../../src/core/navigator';
import type { DocumentViewer } from '../../src/platform/ports';
import type { SimDevice } from '../../src/platform/sim';
import type { RootContext } from '../../src/scope/context';
import { RootScopeProvider } from '../../src/scope/moduleContext';
import type { HostScreens } from './hostScreens';

/**
 * The system document viewer: a screen over the module showing the document, which the user
 * leaves with its back control; the module's request completes then, as the viewer returns.
 */
export function simDocumentViewer(device: SimDevice, screens: HostScreens): DocumentViewer {
  return {
    view: (url, options) =>
      new Promise<void>((resolve, reject) => {
        device.record.add('device', 'viewDocument', [url, options]);
        try {
          device.faults.check('documentViewer.view');
        } catch (error) {
          reject(error);
          return;
        }
        device.setAppState('background');
        screens.open({
          title: `${options.title ?? ''} · 文档`,
          draw: body => {
            const doc = body.ownerDocument;
            const viewer = doc.createElement('div');
            viewer.className = 'document-viewer';
            viewer.dataset.testid = 'document-viewer';
            const name = doc.createElement('p');
            name.className = 'document-name';
            name.textContent = url.slice(url.lastIndexOf('/') + 1);
            // A sheet standing for the document: browsers differ in what they draw of one.
            const sheet = doc.createElement('a');
            sheet.className = 'document-sheet';
            sheet.href = url;
            sheet.target = '_blank';
            sheet.rel = 'noopener';
            const type = doc.createElement('span');
            type.className = 'document-type';
            type.textContent = (url.split('.').pop() ?? '').toUpperCase();
            const title = doc.createElement('span');
            title.textContent = options.title ?? '';
            sheet.append(type, title);
            viewer.append(name, sheet);
            body.append(viewer);
          },
          onLeave: () => {
            device.setAppState('active');
            resolve();
          },
        });
      }),
  };
}

export const HOME_PAGE_ROOT = 'simHomePage';

/** A sample home page when the catalogue names none. */
export function sampleHomePage(origin: string): AppRecord {
  return {
    id: 'sim-home',
    title: '首页',
    appType: '首页',
    platform: 'web',
    appCategory: 'webview',
    url: `${origin}/webapps/home.html`,
  };
}

/**
 * Shows the web page container in home-page mode on a host screen, with the catalogue's home
 * page (or the sample one). Routes it pushes are only logged.
 */
export async function openHomePageScreen(
  ctx: RootContext,
  device: SimDevice,
  screens: HostScreens,
): Promise<void> {
  const page = ctx.pages.WebAppPage;
  if (!page) {
    device.record.add('log', 'log', ['the module has no WebAppPage']);
    return;
  }
  const stored = await ctx.actions?.getHomePageConfig().catch(() => null);
  const homePage = stored ?? sampleHomePage(location.origin);
  const routes: Route[] = [];
  const navigator: Navigator = {
    push: route => {
      routes.push(route);
      device.record.add('device', 'homePagePush', [route.name]);
    },
    pop: () => {
      routes.pop();
    },
    getCurrentRoutes: () => routes,
  };
  const Page = page;
  AppRegistry.registerComponent(HOME_PAGE_ROOT, () => () => (
    <RootScopeProvider value={ctx}>
      <Page homePage={homePage} hideNavBar navigator={navigator} />
    </RootScopeProvider>
  ));
  let unmount: (() => void) | undefined;
  screens.open({
    title: `${homePage.title ?? ''} · home-page mode`,
    draw: body => {
      const root = AppRegistry.runApplication(HOME_PAGE_ROOT, { rootTag: body }) as unknown as
        { unmount(): void } | undefined;
      unmount = () => root?.unmount();
    },
    onLeave: () => unmount?.(),
  });
}
