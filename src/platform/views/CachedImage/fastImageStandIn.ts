// What the browser build gets if anything imports fast-image: its native component does not
// build for the web, so react-native's Image stands in, with the library's statics.

import { Image } from 'react-native';

const FastImage = Object.assign(Image, {
  resizeMode: { contain: 'contain', cover: 'cover', stretch: 'stretch', center: 'center' },
  priority: { low: 'low', normal: 'normal', high: 'high' },
  cacheControl: { immutable: 'immutable', web: 'web', cacheOnly: 'cacheOnly' },
  preload: () => {},
  clearMemoryCache: () => Promise.resolve(),
  clearDiskCache: () => Promise.resolve(),
});

export default FastImage;
