import type { TextStyle } from 'react-native';

/**
 * The browser collapses the single space of a one-line text (white-space: nowrap) and the line
 * with it; preserved spaces keep the line as a device does.
 */
export const keepBlankLine = { whiteSpace: 'pre' } as unknown as TextStyle;
