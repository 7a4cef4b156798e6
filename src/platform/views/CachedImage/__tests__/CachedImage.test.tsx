/*
 * Renders the device form of the image view and reads the props that reach the native image. With
 * a URL it expects the immutable cache mode and the default 'cover' fit; without one, an empty
 * source.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { CachedImage } from '../CachedImage';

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
    // An empty object, not a source whose `uri` is an empty string or null.
    expect(screen.getByTestId('img').props.source).toEqual({});
  });
});
