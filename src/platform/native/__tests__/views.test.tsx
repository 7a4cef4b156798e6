/*
 * Renders the icon and cached image views and inspects the props that reach the underlying
 * elements, then drives the status bar port in two forms. The icon cases take their expected codes
 * from the font packages' own glyph maps, so a glyph list that drifts from its font fails here.
 * The status bar is checked once over spies on React Native's `StatusBar` and once over the
 * simulated device, which keeps both a state and a record of calls.
 */
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import faGlyphs from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { createStatusBar } from '../statusBar';
import { SimDevice } from '../../sim';
import { CachedImage, Icon, type IconProps } from '../../views';
import { FONT_AWESOME_GLYPHS, MATERIAL_ICONS_GLYPHS } from '../../views/glyphs';

describe('Icon', () => {
  // The first row names no font and expects Font Awesome, which pins the default.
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
    // The glyph is drawn as text. `fromCodePoint` also handles codes above 0xFFFF, which
    // `fromCharCode` would cut off.
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    const style = StyleSheet.flatten(icon.props.style);
    // Only the start of the family name is fixed, so a suffix after it is accepted.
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

describe('CachedImage', () => {
  it('hands the URL to the caching image view, cached by URL, covering its box', () => {
    render(
      <CachedImage uri="http://img.test/a.png" style={{ width: 50, height: 50 }} testID="img" />,
    );
    const image = screen.getByTestId('img');
    expect(image.props.source).toMatchObject({ uri: 'http://img.test/a.png', cache: 'immutable' });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('draws an empty box without a URL', () => {
    render(<CachedImage style={{ width: 50, height: 50 }} testID="img" />);
    // `toEqual` ignores undefined properties, so a source whose `uri` is undefined would pass as
    // well.
    expect(screen.getByTestId('img').props.source).toEqual({});
  });
});

describe('status bar port', () => {
  // The spies sit on the shared `StatusBar` object and must be taken off before the next case
  // counts its calls.
  afterEach(() => jest.restoreAllMocks());

  // Translucency and background colour reach React Native on Android only; hiding is passed on for
  // both systems.
  test.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s sets translucency and background %i times', (os, calls) => {
    const translucent = jest.spyOn(StatusBar, 'setTranslucent').mockImplementation(() => {});
    const background = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
    const hidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    const port = createStatusBar(os);
    port.setTranslucent(true);
    port.setBackgroundColor('transparent');
    port.setHidden(true, 'fade');
    expect(translucent).toHaveBeenCalledTimes(calls);
    expect(background).toHaveBeenCalledTimes(calls);
    expect(hidden).toHaveBeenCalledWith(true, 'fade');
  });

  it('is recorded and kept by the simulated device', () => {
    const device = new SimDevice({ os: 'ios' });
    const port = device.platform().statusBar;
    port.setBarStyle('light-content');
    port.setHidden(true, 'slide');
    port.setTranslucent(true);
    // On a simulated iOS device the translucency call changes nothing in the state, yet it still
    // appears in the record below.
    expect(device.statusBar.state).toMatchObject({
      style: 'light-content',
      hidden: true,
      animation: 'slide',
      translucent: false,
    });
    expect(device.record.of('device').map(e => [e.name, ...e.args])).toEqual([
      ['statusBar.setBarStyle', 'light-content'],
      ['statusBar.setHidden', true, 'slide'],
      ['statusBar.setTranslucent', true],
    ]);
  });
});
