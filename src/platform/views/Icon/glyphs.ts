// The glyphs the module draws, by their names in each icon font. The fonts' own name maps hold
// thousands of names (about 60 KB of bundle); these are the few the screens use. A new glyph
// gets its code from the icon package's map (glyphmaps/*.json): a test compares every code here
// with it.

export const FONT_AWESOME_GLYPHS = {
  'angle-left': 0xf104,
  cog: 0xf013,
  'ellipsis-h': 0xf141,
  'plus-circle': 0xf055,
  refresh: 0xf021,
  search: 0xf002,
  'times-circle': 0xf057,
} as const;

export const MATERIAL_ICONS_GLYPHS = {
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  'get-app': 0xe884,
  'remove-circle': 0xe15c,
} as const;

/** Font Awesome 4 names. */
export type FontAwesomeIconName = keyof typeof FONT_AWESOME_GLYPHS;
/** Material Icons names. */
export type MaterialIconsIconName = keyof typeof MATERIAL_ICONS_GLYPHS;
