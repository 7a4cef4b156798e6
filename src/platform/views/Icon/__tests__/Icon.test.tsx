/*
 * Checks the icon component against the glyph maps that ship with the two font packages. The first
 * table renders icons and compares character, face, size and colour; the second walks the module's
 * own glyph lists without rendering anything. Expected codes come from the packages, so a wrong
 * code in the module's list fails here.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import faGlyphs from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { Icon, type IconProps } from '../Icon';
import { FONT_AWESOME_GLYPHS, MATERIAL_ICONS_GLYPHS } from '../glyphs';

describe('Icon', () => {
  // The first row leaves `font` out, which covers the fallback to Font Awesome.
  test.each<[IconProps, string, number]>([
    [{ name: 'angle-left', size: 32 }, 'FontAwesome', faGlyphs['angle-left']],
    [{ name: 'ellipsis-h', size: 20, font: 'fontawesome' }, 'FontAwesome', faGlyphs['ellipsis-h']],
    [{ name: 'get-app', size: 24, font: 'material' }, 'MaterialIcons', materialGlyphs['get-app']],
    [
      { name: 'remove-circle', size: 24, font: 'material' },
      'MaterialIcons',
      materialGlyphs['remove-circle'],
    ],
  ])('draws %j in %s with its glyph', (props, family, code) => {
    render(<Icon {...props} color="#0194e1" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    const style = StyleSheet.flatten(icon.props.style);
    // Only the start of the family is matched, because the Material face is 'MaterialIcons' on
    // Android and 'MaterialIcons-Regular' elsewhere.
    expect(style.fontFamily).toMatch(new RegExp(`^${family}`));
    expect(style).toMatchObject({ fontSize: props.size, color: '#0194e1' });
  });

  // The module keeps its own short list of glyphs: each must be the code the font's own map gives.
  test.each<[string, Record<string, number>, Record<string, number>]>([
    ['Font Awesome', FONT_AWESOME_GLYPHS, faGlyphs],
    ['Material Icons', MATERIAL_ICONS_GLYPHS, materialGlyphs],
  ])('draws every %s glyph of its list with the code of the font', (_font, ours, font) => {
    Object.entries(ours).forEach(([name, code]) => {
      // Comparing pairs puts the glyph's name into the failure message. A name the font lacks
      // gives undefined and fails too.
      expect([name, code]).toEqual([name, font[name]]);
    });
  });
});
