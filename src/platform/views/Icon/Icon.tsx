// A glyph of one of the two icon fonts, by its name in that font: a text of one character in the
// icon face, drawn at its own size whatever the system's font scale.

import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ICON_FONT_FAMILIES } from './iconFonts';
import {
  FONT_AWESOME_GLYPHS,
  MATERIAL_ICONS_GLYPHS,
  type FontAwesomeIconName,
  type MaterialIconsIconName,
} from './glyphs';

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
  const { size = 16, color = 'black', style, testID } = props;
  const font = props.font === 'material' ? 'material' : 'fontawesome';
  const code =
    props.font === 'material' ? MATERIAL_ICONS_GLYPHS[props.name] : FONT_AWESOME_GLYPHS[props.name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILIES[font], fontWeight: 'normal', fontStyle: 'normal' },
      ]}
      testID={testID}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
