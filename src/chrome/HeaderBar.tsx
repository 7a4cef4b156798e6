// The header of every launcher page and of the web page container: a coloured band, or a cover
// image under a transparent bar, with the title, the back/close group and one right button.

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CachedImage, Icon } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import {
  BACK_TEXT,
  barHeight,
  CLOSE_TEXT,
  followWindowWidth,
  headerBackground,
  headerForeground,
  headerHeight,
  leftButtons,
  RELOAD_LABEL,
  rightButton,
  SHARE_LABEL,
  estimateTitleWidth,
  titleBox,
  type HeaderButtonsInput,
  type StatusBarSettings,
} from './headerBarModel';
import { NavigationBar } from './NavigationBar';

export interface HeaderBarProps extends HeaderButtonsInput {
  title?: string;
  statusBar?: StatusBarSettings;
  /** Hexadecimal digits without "#"; empty counts as absent. */
  navBgColor?: string;
  /** A cover image behind a transparent bar; the colour is then not used. */
  navBgImage?: string;
  titleTextColor?: string;
}

export function HeaderBar(props: HeaderBarProps) {
  const ctx = useRootScope();
  const { platform } = ctx;
  const { os, apiLevel } = platform.device;
  const [width, setWidth] = useState(ctx.window.width);

  useEffect(
    () =>
      followWindowWidth({
        os,
        orientation: platform.orientation,
        measureWidth: () => platform.measureWindow().width,
        onWidth: setWidth,
      }),
    [os, platform],
  );

  const height = headerHeight(os, apiLevel);
  const bar = barHeight(os);
  const background = headerBackground(props.navBgColor);
  const foreground = headerForeground(props.titleTextColor);
  const left = leftButtons(props);
  const right = rightButton(props);

  const titleText = props.title ?? '';
  const fontSize = 20 * ctx.window.fontScale;
  const box = titleBox(width, left, right, estimateTitleWidth(titleText, fontSize));
  const title = {
    title: titleText,
    tintColor: foreground,
    ellipsizeMode: 'middle' as const,
    numberOfLines: 1,
    style: {
      fontSize,
      fontWeight: 'bold' as const,
      textAlign: 'center' as const,
      width: box.width,
      // The bar centres the title; a box off the middle is moved there.
      transform: [{ translateX: box.left + box.width / 2 - width / 2 }],
    },
  };
  const label = { color: foreground, fontSize: 16 };

  const leftGroup =
    left.length === 0 ? undefined : (
      <View style={[styles.leftGroup, { height: bar }]}>
        <TouchableOpacity
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={BACK_TEXT}
          onPress={() => props.navGoBackBtn?.()}
          style={[styles.back, { height: bar }]}
        >
          <Icon name="angle-left" size={32} color={foreground} testID="header-back-glyph" />
          <Text style={[label, styles.backText]}>{BACK_TEXT}</Text>
        </TouchableOpacity>
        {left.includes('close') ? (
          <TouchableOpacity
            testID="header-close"
            accessibilityRole="button"
            accessibilityLabel={CLOSE_TEXT}
            onPress={() => props.navCloseBtn?.()}
            style={[styles.close, { height: bar }]}
          >
            <Text style={label}>{CLOSE_TEXT}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    );

  const rightGroup = (
    <View style={[styles.rightGroup, { height: bar }]} testID="header-right-group">
      {right === 'share' ? (
        <TouchableOpacity
          testID="header-share"
          accessibilityRole="button"
          accessibilityLabel={SHARE_LABEL}
          onPress={() => props.navShareBtn?.()}
          style={[styles.rightButton, { height: bar }]}
        >
          <Icon name="ellipsis-h" size={20} color={foreground} testID="header-share-glyph" />
        </TouchableOpacity>
      ) : right === 'reload' ? (
        <TouchableOpacity
          testID="header-reload"
          accessibilityRole="button"
          accessibilityLabel={RELOAD_LABEL}
          onPress={() => props.navReloadBtn?.()}
          style={[styles.rightButton, { height: bar }]}
        >
          <Icon name="refresh" size={16} color={foreground} testID="header-reload-glyph" />
        </TouchableOpacity>
      ) : null}
    </View>
  );

  const navigationBar = (transparent: boolean) => (
    <NavigationBar
      tintColor={transparent ? 'transparent' : background}
      containerStyle={transparent ? styles.transparent : undefined}
      style={{ height: bar }}
      statusBar={props.statusBar}
      title={title}
      leftButton={leftGroup}
      rightButton={rightGroup}
    />
  );

  return (
    <View style={{ width, height }} testID="header-bar">
      {props.navBgImage ? (
        <>
          <CachedImage
            uri={props.navBgImage}
            resizeMode="cover"
            style={{ width, height }}
            testID="header-bg-image"
          />
          <View style={StyleSheet.absoluteFill}>{navigationBar(true)}</View>
        </>
      ) : (
        navigationBar(false)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  leftGroup: { width: 100, flexDirection: 'row' },
  back: {
    width: 50,
    marginLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { marginLeft: 5 },
  close: { width: 50, alignItems: 'center', justifyContent: 'center' },
  rightGroup: { width: 45, flexDirection: 'row', justifyContent: 'flex-end' },
  rightButton: { width: 35, alignItems: 'center', justifyContent: 'center' },
  transparent: { backgroundColor: 'transparent' },
});
