// A glyph of one of the two icon fonts, by its name in that font.

import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import {
  FontAwesome,
  MaterialIcons,
  type FontAwesomeIconName,
  type MaterialIconsIconName,
} from '../native/Icons';

export type { FontAwesomeIconName, MaterialIconsIconName };

interface IconBase {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Font Awesome 4 glyph names unless `font` says 'material' (Material Icons). */
export type IconProps =
  | (IconBase & { font?: 'fontawesome'; name: FontAwesomeIconName })
  | (IconBase & { font: 'material'; name: MaterialIconsIconName });

export function Icon(props: IconProps) {
  const { size = 16, color, style, testID } = props;
  if (props.font === 'material') {
    return (
      <MaterialIcons name={props.name} size={size} color={color} style={style} testID={testID} />
    );
  }
  return <FontAwesome name={props.name} size={size} color={color} style={style} testID={testID} />;
}
