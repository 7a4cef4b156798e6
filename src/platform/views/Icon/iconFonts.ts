// The icon fonts on a device: the files come with the icon packages (Android assets, iOS pod
// resources). A glyph's text asks for the face by the file's base name on Android and by its
// PostScript name on iOS.

import { Platform } from 'react-native';

export const ICON_FONT_FAMILIES = {
  fontawesome: 'FontAwesome',
  material: Platform.OS === 'android' ? 'MaterialIcons' : 'MaterialIcons-Regular',
} as const;
