import type { TextStyle } from 'react-native';

/** A one-line text of a single space keeps its line on a device as it is. */
export const keepBlankLine: TextStyle = {};
