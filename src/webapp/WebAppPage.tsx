// The web page container: draws the state of its controller (webAppPage.ts). Stack mode: the
// root page of the web-app shell, showing the newest entry of the web-app stack. Home-page mode:
// embedded by the launcher's main page with `homePage` and `hideNavBar`.

import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../app/assets';
import type { PageProps } from '../core/navigator';
import { AppOpenerView, useAppOpener } from '../launch/AppOpenerView';
import { StatusBarView, WebView } from '../platform/views';
import { HeaderBar } from '../chrome/HeaderBar';
import type { StatusBarSettings } from '../chrome/headerBarModel';
import { useRootScope } from '../scope/moduleContext';
import { useRootBack } from '../scope/rootBack';
import { LoadingOverlay } from './LoadingOverlay';
import { ImageSavePanelView, SharePanelView } from './SharePanel';
import { WebAppPageController, type PageBridgeFactory, type WebAppPageParams } from './webAppPage';

export const ERROR_TEXT = '网络出错，轻触屏幕重新加载';

const HEADER_STATUS_BAR: StatusBarSettings = { style: 'light-content', translucent: true };

/** Drawn for a missing network and in place of a page that failed to load. */
function ErrorView({ page, windowHeight }: { page: WebAppPageController; windowHeight: number }) {
  // Every drawing of the error view hides the indicator.
  useEffect(() => {
    page.onErrorViewShown();
  });
  return (
    <Pressable
      style={styles.error}
      onPress={page.reload}
      accessibilityRole="button"
      testID="webapp-error"
    >
      <View style={[styles.errorContent, { marginTop: windowHeight / 2 - 150 - 22 }]}>
        <Image source={images.refresh} style={styles.errorImage} />
        <Text style={styles.errorText}>{ERROR_TEXT}</Text>
      </View>
    </Pressable>
  );
}

/** The header: colours from the address or the theme, back, close, and reload or share. */
function PageHeader({ page }: { page: WebAppPageController }) {
  const state = useSyncExternalStore(page.state.subscribe, page.state.getState);
  return (
    <HeaderBar
      title={state.title}
      statusBar={HEADER_STATUS_BAR}
      navBgColor={state.navBgColor}
      navBgImage={state.navBgImage}
      navOptions={{ weixin: state.weixin }}
      navGoBackBtn={page.stepBack}
      navCloseBtn={page.close}
      navReloadBtn={page.reload}
      navShareBtn={page.showSharePanel}
    />
  );
}

export type WebAppPageProps = PageProps<WebAppPageParams> & {
  /** The page bridge's maker, given by the module's composition; none: a page without bridge. */
  bridge?: PageBridgeFactory;
};

export function WebAppPage(props: WebAppPageProps) {
  const ctx = useRootScope();
  const opener = useAppOpener(props.navigator);
  const [page] = useState(
    () =>
      new WebAppPageController(ctx, {
        params: props,
        navigator: props.navigator,
        opener,
        ...(props.bridge ? { bridge: props.bridge } : {}),
      }),
  );
  const state = useSyncExternalStore(page.state.subscribe, page.state.getState);
  useRootBack(page.hardwareBack);

  useEffect(() => {
    page.open();
    return () => page.release();
  }, [page]);

  // A holder drawing the page again passes its parameters again; the page's own redraws keep
  // the same props object.
  const firstProps = useRef(props);
  useEffect(() => {
    if (firstProps.current !== props) {
      page.setParams(props);
    }
  }, [page, props]);

  const { width, height } = ctx.window;
  const containerHeight = state.containerHeight ?? height;
  return (
    <View style={[styles.page, { height: containerHeight }]} testID="webapp-page">
      {props.hideNavBar ? (
        <StatusBarView translucent backgroundColor="transparent" barStyle="light-content" />
      ) : (
        <PageHeader page={page} />
      )}
      <View style={styles.body}>
        {state.connected ? (
          <WebView
            ref={handle => page.attachWebView(handle)}
            source={state.url ? { uri: state.url } : undefined}
            injectedJavaScriptFor={page.scriptFor}
            onMessage={page.onMessage}
            onNavigationStateChange={page.onNavigationState}
            onError={page.onLoadError}
            renderError={() => <ErrorView page={page} windowHeight={height} />}
            testID="webapp-webview"
          />
        ) : (
          <ErrorView page={page} windowHeight={height} />
        )}
      </View>
      <LoadingOverlay loading={page.loading} />
      <SharePanelView panel={page.sharePanel} width={width} height={height} />
      <ImageSavePanelView panel={page.imagePanel} width={width} height={height} />
      <AppOpenerView opener={opener} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexDirection: 'column', overflow: 'hidden', backgroundColor: 'white' },
  body: { flex: 1 },
  error: { flex: 1, backgroundColor: 'white' },
  errorContent: { alignItems: 'center' },
  errorImage: { width: 100, height: 100 },
  errorText: { marginTop: 10, fontSize: 14, color: '#666' },
});
