// A page of the module's shared views on one simulated phone (?os=ios&api=N): headers in their
// variants, a grid of tiles and list rows, to look at them as a user would.

import React from 'react';
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';
import type { PageProps } from '../../src/core/navigator';
import { SimDevice } from '../../src/platform/sim';
import { AppGrid } from '../../src/screens/AppGrid';
import { AppListRow } from '../../src/screens/AppListRow';
import { AppTile } from '../../src/screens/AppTile';
import { RIGHT_ICONS } from '../../src/screens/appTilesModel';
import { HeaderBar } from '../../src/chrome/HeaderBar';
import { createContext } from '../../src/scope/context';
import { RootScopeProvider } from '../../src/scope/moduleContext';
import { PageNavigator } from '../../src/shell/navigation';
import type { AppRecord } from '../../src/catalogue/appRecord';
import { deviceOptions, phoneConfigFromQuery } from './phoneConfig';

/**
 * The window comes after the spread, so this size wins over any window that deviceOptions returns.
 * 375 by 667 at pixel ratio 2 stands for a screen of 750 by 1334 physical pixels.
 */
const device = new SimDevice({
  ...deviceOptions(phoneConfigFromQuery(location.search)),
  window: { width: 375, height: 667, pixelRatio: 2, fontScale: 1 },
});
/**
 * One context serves the whole page: it is created once at load and handed down by the
 * RootScopeProvider at the end.
 */
const ctx = createContext(device.platform());
/**
 * "as const" keeps the style as the literal 'light-content'; without it the type would widen to
 * string.
 */
const statusBar = { style: 'light-content', translucent: true } as const;
/**
 * Stands in for handlers whose presence is what a sample varies; pressing such a control has no
 * effect here.
 */
const noop = () => {};

/**
 * Draws a tile icon as an inline SVG, so the page needs no image files. Colour and letter go into
 * the markup as they stand, so they must not contain XML special characters.
 */
function icon(color: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50">` +
    `<rect width="50" height="50" rx="10" fill="${color}"/>` +
    `<text x="25" y="33" font-size="22" text-anchor="middle" fill="white">${letter}</text></svg>`;
  // The encoding is needed because a bare "#" would start a URL fragment and cut the image off:
  // "#1c7ed6" travels as "%231c7ed6".
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Encoded for the same reason as the icons: both the stop colours and the "url(#g)" reference
 * contain "#". Its width of 375 matches the simulated window.
 */
const banner =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="70">' +
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#d9480f"/>' +
      '<stop offset="1" stop-color="#5f3dc4"/></linearGradient></defs>' +
      '<rect width="375" height="70" fill="url(#g)"/></svg>',
  );

/**
 * The length of this list sets the number of apps. Seven tiles in three columns make rows of 3, 3
 * and 1, so the grid also shows an unfilled last row.
 */
const colours = ['#1c7ed6', '#37b24d', '#f59f00', '#e8590c', '#7048e8', '#0ca678', '#d6336c'];
/**
 * Two records are edge cases: index 4 has an overlong title, and index 1 has an empty
 * organization, which the last list row below shows again. Ids count from 0 but titles and icons
 * from 1, so app0 is drawn with "1".
 */
const apps: AppRecord[] = colours.map((color, i) => ({
  id: `app${i}`,
  key: `k${i}`,
  title: i === 4 ? '一个名字特别特别长的应用' : `应用${i + 1}`,
  organization: i === 1 ? '' : '示例单位',
  icon: icon(color, String(i + 1)),
}));

function Label({ text }: { text: string }) {
  return <Text style={{ margin: 6, color: '#555', fontSize: 12 }}>{text}</Text>;
}

/**
 * The page that FirstPage pushes. It prints the number of routes on the stack, so a push can be
 * seen in the text, and its back button pops the stack for real, unlike the noop buttons above.
 */
function GroupPage({ navigator, title }: PageProps<{ title?: string }>) {
  return (
    <View style={{ flex: 1 }} testID="demo-pushed">
      <HeaderBar title={title} statusBar={statusBar} navGoBackBtn={() => navigator.pop()} />
      <Text style={{ margin: 10 }}>{`第 ${navigator.getCurrentRoutes().length} 页`}</Text>
    </View>
  );
}

/**
 * The bottom of the demo stack: its header gets no back handler, since there is no earlier page to
 * return to.
 */
function FirstPage({ navigator }: PageProps) {
  return (
    <View style={{ flex: 1 }}>
      <HeaderBar title="首页" statusBar={statusBar} />
      <Pressable
        testID="demo-push"
        style={{ margin: 10, padding: 10, backgroundColor: '#e7f5ff' }}
        onPress={() =>
          navigator.push({ name: 'userAppGrid', component: GroupPage, params: { title: '分组' } })
        }
      >
        <Text>打开分组</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fixed samples sit in "gallery-views" and the working page stack in "demo-stack", so each
 * part can be found by its own testID.
 */
function Gallery() {
  return (
    <ScrollView>
      <View testID="gallery-views">
        <Label text="default colour, back" />
        <HeaderBar title="我的应用" statusBar={statusBar} navGoBackBtn={noop} />
        <Label text="green, back + close, reload, long title" />
        <HeaderBar
          title="这是一个特别特别特别特别特别特别长的网页标题"
          statusBar={statusBar}
          navBgColor="2f9e44"
          navGoBackBtn={noop}
          navCloseBtn={noop}
          navReloadBtn={noop}
          navShareBtn={noop}
        />
        <Label text="white, dark title, share (weixin)" />
        <HeaderBar
          title="分享"
          statusBar={statusBar}
          navBgColor="ffffff"
          titleTextColor="#333"
          navGoBackBtn={noop}
          navReloadBtn={noop}
          navShareBtn={noop}
          navOptions={{ weixin: true }}
        />
        <Label text="cover image" />
        <HeaderBar title="背景图" statusBar={statusBar} navBgImage={banner} navGoBackBtn={noop} />
        <Label text="grid of seven tiles (120)" />
        <View style={{ backgroundColor: 'white' }}>
          <AppGrid
            columnCount={3}
            dataSource={apps}
            renderCell={(item, index) => (
              <AppTile record={item} index={index} height={120} onPress={noop} />
            )}
          />
        </View>
        <Label text="list rows: add, remove, none" />
        <View style={{ backgroundColor: 'white' }}>
          <AppListRow
            record={apps[0] as AppRecord}
            rightIcon={RIGHT_ICONS.install}
            onPress={noop}
          />
          <AppListRow record={apps[2] as AppRecord} rightIcon={RIGHT_ICONS.remove} onPress={noop} />
          <AppListRow record={apps[1] as AppRecord} onPress={noop} />
        </View>
      </View>
      <Label text="a page stack: push a group page, back pops it" />
      <View style={{ height: 200, overflow: 'hidden' }} testID="demo-stack">
        <PageNavigator initialRoute={{ name: 'main', component: FirstPage }} />
      </View>
    </ScrollView>
  );
}

// registerComponent expects a function that returns a component, hence the two arrows. It must run
// before runApplication, which looks the component up by the same 'views' key.
AppRegistry.registerComponent('views', () => () => (
  <RootScopeProvider value={ctx}>
    <Gallery />
  </RootScopeProvider>
));
AppRegistry.runApplication('views', { rootTag: document.getElementById('gallery') });
// Set last, so the flag stays unset if anything above throws while the script runs. The cast is
// there because Window declares no such property.
(window as unknown as { __viewsReady?: boolean }).__viewsReady = true;
