// The icon sets on a device: the fonts come with the icon packages (Android assets, iOS pod
// resources). The `/static` entries leave the font files out of the bundle.

export { FontAwesome } from '@react-native-vector-icons/fontawesome/static';
export type { FontAwesomeIconName } from '@react-native-vector-icons/fontawesome/static';
export { MaterialIcons } from '@react-native-vector-icons/material-icons/static';
export type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';
