// The icon fonts in the browser: the packages load no font there, so the page declares the two
// faces itself under the names the glyph texts ask for.

import fontAwesomeUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf';
import materialIconsUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';

const faces: Array<[family: string, url: string]> = [
  ['FontAwesome', fontAwesomeUrl],
  // The glyph text names the PostScript face on iOS and the file's base name on Android.
  ['MaterialIcons-Regular', materialIconsUrl],
  ['MaterialIcons', materialIconsUrl],
];

if (typeof document !== 'undefined' && !document.getElementById('cloudapp-icon-fonts')) {
  const style = document.createElement('style');
  style.id = 'cloudapp-icon-fonts';
  style.textContent = faces
    .map(
      ([family, url]) =>
        `@font-face { font-family: '${family}'; src: url(${JSON.stringify(url)}) format('truetype'); font-display: block; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export const ICON_FONT_FAMILIES = {
  fontawesome: 'FontAwesome',
  material: 'MaterialIcons-Regular',
} as const;
