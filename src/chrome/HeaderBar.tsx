// The header of every launcher page and of the web page container: a coloured band, or a cover
// image under a transparent bar, with the title, the back/close group and one right button.

import React, { useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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
  type LeftButton,
  type StatusBarSettings,
} from './headerBarModel';
import { NavigationBar } from './NavigationBar';
import { pageTitle } from './pageTitle';

/**
 * The button callbacks and options come from HeaderButtonsInput, so one props object can be handed
 * to leftButtons and rightButton and spread into both groups.
 */
export interface HeaderBarProps extends HeaderButtonsInput {
  title?: string;
  statusBar?: StatusBarSettings;
  /** Hexadecimal digits without "#"; empty counts as absent. */
  navBgColor?: string;
  /** A cover image behind a transparent bar; the colour is then not used. */
  navBgImage?: string;
  titleTextColor?: string;
}

/**
 * Works out the sizes and colours once and passes them down, so the bar, both groups and the title
 * agree on them. The title's box depends on the same props that decide which buttons are drawn, so
 * title and buttons have to be worked out from one set of props in one drawing.
 */
export function HeaderBar(props: HeaderBarProps) {
  const ctx = useRootScope();
  const { os, apiLevel } = ctx.platform.device;
  const width = useWindowWidth();
  // The whole header, status-bar part included, while `bar` is only the row with title and
  // buttons. On Android the API level matters: a translucent header is 70 high at level 19 and 50
  // at level 18.
  const height = headerHeight(os, apiLevel);
  const bar = barHeight(os);
  const foreground = headerForeground(props.titleTextColor);

  // The flag serves the two backgrounds. Over an image the colour is the word "transparent" and
  // not an absent value, so navBgColor is left out even when it is set.
  const navigationBar = (transparent: boolean) => (
    <NavigationBar
      tintColor={transparent ? 'transparent' : headerBackground(props.navBgColor)}
      containerStyle={transparent ? styles.transparent : undefined}
      style={{ height: bar }}
      statusBar={props.statusBar}
      title={titleLook(props, width, ctx.window.fontScale, foreground)}
      leftButton={<LeftGroup {...props} bar={bar} foreground={foreground} />}
      rightButton={<RightGroup {...props} bar={bar} foreground={foreground} />}
    />
  );

  // The image comes first and the bar is laid over it by absolute fill; in the other order the
  // image would cover the title and buttons. An empty navBgImage counts as none and gives the
  // coloured band.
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

/** The window width, followed across rotations. */
function useWindowWidth(): number {
  const ctx = useRootScope();
  const { platform } = ctx;
  const { os } = platform.device;
  const [width, setWidth] = useState(ctx.window.width);
  // What followWindowWidth returns is handed back to React as the effect's cleanup, so following
  // stops when the header closes or the platform changes.
  useEffect(
    () =>
      followWindowWidth({
        os,
        orientation: platform.orientation,
        // A function and not a number, so the width is read when it is asked for; a value taken
        // here would still be the one from before the turn.
        measureWidth: () => platform.measureWindow().width,
        onWidth: setWidth,
      }),
    [os, platform],
  );
  return width;
}

/** The title as the bar draws it: one line cut in the middle, in the box the buttons leave. */
function titleLook(props: HeaderBarProps, width: number, fontScale: number, foreground: string) {
  // The title may be something other than a text at run time. pageTitle makes it one first (7
  // becomes "7", an object becomes empty), so the width estimate and the drawing use the same
  // text.
  const titleText = pageTitle(props.title);
  // Used for both the estimate and the style, so the box is worked out for the size that is set:
  // 30 at a font scale of 1.5.
  const fontSize = 20 * fontScale;
  const box = titleBox(
    width,
    leftButtons(props),
    rightButton(props),
    estimateTitleWidth(titleText, fontSize),
  );
  // The shift is the distance from the middle of the window to the middle of the box. In a window
  // of 400 with back, close and reload, the box starts at 116 and is 233 wide, so the shift is 116
  // + 116.5 - 200 = 32.5.
  return {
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
}

interface GroupProps extends HeaderButtonsInput {
  bar: number;
  foreground: string;
}

/**
 * The shared touchable of both groups. It takes the full bar height, so the area to press is
 * taller than the glyph or text in it.
 */
function HeaderButton(props: {
  testID: string;
  label: string;
  onPress: (() => void) | undefined;
  style: StyleProp<ViewStyle>;
  bar: number;
  children: React.ReactNode;
}) {
  // The handler is called without arguments, so a page's callback does not receive the press
  // event; without a handler a press does nothing.
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={() => props.onPress?.()}
      style={[props.style, { height: props.bar }]}
    >
      {props.children}
    </TouchableOpacity>
  );
}

/**
 * The Record type makes a new kind of left button fail to compile until it has a text here. It
 * also needs a style of the same name, since LeftGroup looks up `styles[button]`.
 */
const LEFT_TEXTS: Record<LeftButton, string> = { back: BACK_TEXT, close: CLOSE_TEXT };

/** Back, with close beside it when asked; nothing without a back button. */
function LeftGroup(props: GroupProps) {
  // The same call that titleLook makes, so the buttons drawn are the ones the title leaves room
  // for.
  const left = leftButtons(props);
  if (left.length === 0) {
    return null;
  }
  const { bar, foreground } = props;
  const label = { color: foreground, fontSize: 16 };
  return (
    <View style={[styles.leftGroup, { height: bar }]}>
      {left.map(button => (
        <HeaderButton
          key={button}
          testID={`header-${button}`}
          label={LEFT_TEXTS[button]}
          onPress={button === 'back' ? props.navGoBackBtn : props.navCloseBtn}
          style={styles[button]}
          bar={bar}
        >
          {button === 'back' ? (
            <Icon name="angle-left" size={32} color={foreground} testID="header-back-glyph" />
          ) : null}
          <Text style={[label, button === 'back' ? styles.backText : null]}>
            {LEFT_TEXTS[button]}
          </Text>
        </HeaderButton>
      ))}
    </View>
  );
}

/** Share or reload, in a group that always keeps its room. */
function RightGroup(props: GroupProps) {
  // At most one button: share or reload, or null for neither.
  const right = rightButton(props);
  const { bar, foreground } = props;
  const button =
    right === null ? null : (
      <HeaderButton
        testID={`header-${right}`}
        label={right === 'share' ? SHARE_LABEL : RELOAD_LABEL}
        onPress={right === 'share' ? props.navShareBtn : props.navReloadBtn}
        style={styles.rightButton}
        bar={bar}
      >
        <Icon
          name={right === 'share' ? 'ellipsis-h' : 'refresh'}
          size={right === 'share' ? 20 : 16}
          color={foreground}
          testID={`header-${right}-glyph`}
        />
      </HeaderButton>
    );
  // Drawn even when `button` is null, so the 45 at the right edge stays taken with or without a
  // button.
  return (
    <View style={[styles.rightGroup, { height: bar }]} testID="header-right-group">
      {button}
    </View>
  );
}

/**
 * titleBox is given the names of the buttons, not these styles, so a width changed here does not
 * move the title by itself. Back takes 50 and a margin of 10, close another 50: together the 110
 * that the title has to keep clear of.
 */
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
