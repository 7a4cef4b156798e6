// What the launcher's pages draw alike: the page's logic tied to the page's life, the themed
// header, the pull-to-refresh look, the text strips and the body box.

import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Unsubscribe } from '../platform/ports';
import { useRootScope } from '../scope/moduleContext';
import type { ThemeConfig } from '../core/types';
import { HeaderBar } from './HeaderBar';
import type { StatusBarSettings } from './headerBarModel';
import { useReadableColor } from './readableColors';

export const PAGE_STATUS_BAR: StatusBarSettings = { style: 'light-content', translucent: true };

/** The pull-to-refresh indicator's colour, caption and background. */
export const PAGE_REFRESH = {
  color: '#aaaaaa',
  title: '下拉更新数据...',
  indicatorBackground: '#ffffff',
} as const;

/** The same, the caption and indicator darker where the system asks for more contrast. */
export function useRefreshLook(): { color: string; title: string; indicatorBackground: string } {
  const readable = useReadableColor();
  return { ...PAGE_REFRESH, color: readable(PAGE_REFRESH.color) };
}

/** The header of a launcher page: the theme's colour or image, and a back button when asked. */
export function PageHeader({
  title,
  theme,
  onBack,
}: {
  title: string;
  theme: ThemeConfig | undefined;
  onBack?: () => void;
}) {
  return (
    <HeaderBar
      title={title}
      statusBar={PAGE_STATUS_BAR}
      navBgColor={theme?.common_topBar_bgColor}
      navBgImage={theme?.common_topBar_bgImage}
      {...(onBack ? { navGoBackBtn: onBack } : {})}
    />
  );
}
export const STRIP_TEXT_COLOR = '#bdbecf';
export const STRIP_HEIGHT = 30;

interface PageModel<S> {
  open(): void;
  close(): void;
  subscribe(listener: () => void): Unsubscribe;
  getState(): S;
}

/** The page's logic, created once, opened while the page is shown and closed when it goes. */
export function usePageModel<M extends PageModel<unknown>>(
  create: () => M,
): [M, ReturnType<M['getState']>] {
  const [model] = useState(create);
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState);
  return [model, state as ReturnType<M['getState']>];
}

/** A strip 30 high: a list's title at the left, or an empty list's text in the middle. */
export function Strip({
  text,
  centred,
  testID,
}: {
  text: string;
  centred?: boolean;
  testID?: string;
}) {
  const { window } = useRootScope();
  const readable = useReadableColor();
  return (
    <View style={[styles.strip, centred ? styles.centred : null]} testID={testID}>
      <Text
        style={{ color: readable(STRIP_TEXT_COLOR), fontSize: 14 * window.fontScale }}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The body under the header: as high as the state says, but never past the page's bottom, so
 * the last rows of a long list can still be scrolled into view.
 */
export function PageBody({
  height,
  children,
  style,
}: {
  height: number;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.body, { height }, style]} testID="page-body">
      {children}
    </View>
  );
}

export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
});

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  centred: { alignItems: 'center' },
  body: { flexShrink: 1 },
});
