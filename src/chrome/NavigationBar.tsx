// The bar under the header: the status-bar part (spacer, Android translucency, iOS settings)
// and the bar with a centred title and a button at each edge. Drawn by HeaderBar only.

import React, { useEffect } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { StatusBarView } from '../platform/views';
import { useRootScope } from '../scope/moduleContext';
import {
  customizeStatusBar,
  STATUS_BAR_SPACER,
  statusBarLayout,
  type StatusBarSettings,
} from './headerBarModel';

/**
 * A title given as data, which TitleView turns into a text; a ready element is drawn as it is
 * instead.
 */
export interface TitleDescription {
  title: string;
  tintColor?: string;
  style?: StyleProp<TextStyle>;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  numberOfLines?: number;
}

/**
 * A button given as data, for callers that do not bring an element of their own. HeaderBar passes
 * elements, so these fields play no part in its buttons.
 */
export interface ButtonDescription {
  title: string;
  style?: StyleProp<TextStyle>;
  tintColor?: string;
  handler?: () => void;
  disabled?: boolean;
  accessible?: boolean;
  accessibilityLabel?: string;
}

export interface NavigationBarProps {
  style?: StyleProp<ViewStyle>;
  /** Background of spacer and bar; empty: none. */
  tintColor?: string;
  statusBar?: StatusBarSettings;
  title?: React.ReactElement | TitleDescription;
  leftButton?: React.ReactElement | ButtonDescription;
  rightButton?: React.ReactElement | ButtonDescription;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * Stands in for absent settings, so the layout and the iOS call below can read fields without
 * checking for undefined.
 */
const NO_SETTINGS: StatusBarSettings = {};

function TitleView({ title }: { title: NavigationBarProps['title'] }) {
  if (title === undefined) {
    return null;
  }
  // Elements are told apart before any field is read, because a description is a plain object too.
  if (React.isValidElement(title)) {
    return title;
  }
  // Later styles win: the description's style replaces the 17 point default, and tintColor, when
  // not empty, replaces any colour given in that style.
  return (
    <Text
      testID="navigation-bar-title"
      accessibilityRole="header"
      style={[styles.titleText, title.style, title.tintColor ? { color: title.tintColor } : null]}
      ellipsizeMode={title.ellipsizeMode}
      numberOfLines={title.numberOfLines}
    >
      {title.title}
    </Text>
  );
}

/**
 * `side` only decides which edge gets the margin of 8, and only for a button given as data; an
 * element has to bring its own spacing.
 */
function ButtonView(props: { button: NavigationBarProps['leftButton']; side: 'left' | 'right' }) {
  const { button, side } = props;
  if (button === undefined) {
    return null;
  }
  if (React.isValidElement(button)) {
    // The element may itself draw nothing, as HeaderBar's left group does without a back button.
    // The spring in the bar still keeps the right button at its edge.
    return button;
  }
  return (
    <TouchableOpacity
      onPress={button.handler}
      disabled={button.disabled}
      accessible={button.accessible}
      accessibilityLabel={button.accessibilityLabel}
      style={[styles.textButton, side === 'left' ? { marginLeft: 8 } : { marginRight: 8 }]}
    >
      <Text
        style={[
          styles.buttonText,
          button.style,
          button.tintColor ? { color: button.tintColor } : null,
          button.disabled ? styles.disabled : null,
        ]}
      >
        {button.title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Splits the status bar work in two: what statusBarLayout returns is drawn as views, while the iOS
 * settings are calls made after drawing. Both read the same `settings`, so they cannot disagree
 * about the page's wishes.
 */
export function NavigationBar(props: NavigationBarProps) {
  const { platform } = useRootScope();
  const { os, apiLevel } = platform.device;
  const settings = props.statusBar ?? NO_SETTINGS;
  const layout = statusBarLayout(os, apiLevel, settings);

  // iOS: at open and with every new set of parameters, so the last header drawn decides.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each drawing of this bar and not only
    // when the settings change. With a list, a header drawn again with the same settings would not
    // take the status bar back from another one.
    customizeStatusBar(os, settings, platform.statusBar);
  });

  // The title box fills the bar and comes first, so the buttons lie above it and the title is
  // centred on the whole bar, whatever the buttons' widths. "box-none" keeps the box itself from
  // catching touches. The spring pushes the right button to its edge and, lying over the title,
  // lets touches through.
  return (
    <View
      testID="navigation-bar"
      style={[props.containerStyle, props.tintColor ? { backgroundColor: props.tintColor } : null]}
    >
      {layout.androidStatusBar ? (
        <StatusBarView
          translucent
          backgroundColor="transparent"
          barStyle={layout.androidStatusBar.barStyle}
          hidden={layout.androidStatusBar.hidden}
        />
      ) : null}
      {layout.spacer ? (
        <View
          testID="status-bar-spacer"
          style={[
            { height: STATUS_BAR_SPACER },
            layout.spacerColor ? { backgroundColor: layout.spacerColor } : null,
          ]}
        />
      ) : null}
      <View style={[styles.bar, props.style]}>
        <View style={styles.titleBox} pointerEvents="box-none">
          <TitleView title={props.title} />
        </View>
        <ButtonView button={props.leftButton} side="left" />
        <View style={styles.spring} pointerEvents="none" />
        <ButtonView button={props.rightButton} side="right" />
      </View>
    </View>
  );
}

/**
 * The bar has no height here: it comes with `style` from the caller, and the title box, being
 * absolute, adds none.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { fontSize: 17, fontWeight: '500', color: '#333' },
  spring: { flex: 1 },
  textButton: { justifyContent: 'center' },
  buttonText: { fontSize: 15, color: '#0076ff' },
  disabled: { opacity: 0.5 },
});
