// Sizes, keys and borders of the app tiles, the grid and the list rows.

import type { AppRecord } from '../catalogue/appRecord';
import type { MaterialIconsIconName } from '../platform/views';

export const TILE_BORDER_COLOR = '#eee';
export const PRESSED_COLOR = '#eee';
export const TITLE_COLOR = '#333333';
export const SUBTITLE_COLOR = '#b2b2b2';
export const LIST_BORDER_COLOR = '#f9faf9';
export const ICON_SIZE = 50;
/** A list row: the avatar with 10 above and below. */
export const LIST_ROW_HEIGHT = 70;
/** Tiles in a row of the grids. */
export const GRID_COLUMNS = 3;
/** A row of tiles on a group page. */
export const GROUP_TILE_HEIGHT = 110;

export interface RightIcon {
  name: MaterialIconsIconName;
  color: string;
  /** What a tap on the row does, for a screen reader. */
  hint?: string;
}

/** The right-hand glyphs of the store page (add) and the manager page (remove). */
export const RIGHT_ICONS = {
  install: { name: 'get-app', color: '#0194e1', hint: '添加到我的应用' },
  remove: { name: 'remove-circle', color: '#fd6263', hint: '从我的应用中移除' },
} as const satisfies Record<string, RightIcon>;

/** Fixed once, when the grid is created. */
export function columnWidth(
  rowWidth: number | undefined,
  loadWidth: number,
  columnCount: number,
): number {
  const count = columnCount > 0 ? columnCount : 1;
  return (rowWidth ?? loadWidth) / count;
}

export function cellKey(item: unknown, index: number): string {
  const key = item !== null && typeof item === 'object' ? (item as { key?: unknown }).key : null;
  return `cell-${key === undefined || key === null ? index : String(key)}`;
}

/** Every tile has a bottom hairline; all but the last column a right one too. */
export function tileBorders(index: number, hairline: number, columnCount = 3) {
  return {
    borderBottomWidth: hairline,
    borderRightWidth: (index + 1) % columnCount === 0 ? 0 : hairline,
    borderColor: TILE_BORDER_COLOR,
  };
}

/** A tile always keeps its subtitle line; a list row drops it. */
export function tileSubtitle(organization: unknown): string {
  return typeof organization === 'string' && organization !== '' ? organization : ' ';
}

export function rowSubtitle(organization: unknown): string | undefined {
  return typeof organization === 'string' && organization !== '' ? organization : undefined;
}

export interface TextMetrics {
  fontScale: number;
  pixelRatio: number;
}

export function appTextStyles({ fontScale, pixelRatio }: TextMetrics) {
  return {
    title: { marginTop: 10 / pixelRatio, fontSize: 16 * fontScale, color: TITLE_COLOR },
    subtitle: {
      marginTop: 7 / pixelRatio,
      fontSize: 14 * fontScale,
      color: SUBTITLE_COLOR,
      fontWeight: 'normal' as const,
    },
  };
}

/** One row of a virtualised tile grid: its apps and the index of its first one overall. */
export interface TileRow {
  key: string;
  firstIndex: number;
  records: readonly AppRecord[];
}

/**
 * The apps in rows of `columnCount`, the last one short. A row's key is its position: the same
 * app may stand twice (a default app also added), so ids name no row.
 */
export function tileRows(records: readonly AppRecord[], columnCount: number): TileRow[] {
  const count = columnCount > 0 ? columnCount : 1;
  const rows: TileRow[] = [];
  for (let first = 0; first < records.length; first += count) {
    rows.push({
      key: `row-${first / count}`,
      firstIndex: first,
      records: records.slice(first, first + count),
    });
  }
  return rows;
}

export const GROUP_LABEL_SUFFIX = '，应用分组';

/** A record without an address opens as a group: the page of its members. */
export function opensAsGroup(record: { url?: unknown }): boolean {
  return typeof record.url !== 'string' || record.url === '';
}

/**
 * What a screen reader says of a tile or row: what it shows (the title, the organisation when
 * there is one), and that a group is one.
 */
export function appLabel(record: { title?: unknown; organization?: unknown; url?: unknown }) {
  const shown = [record.title, record.organization]
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .join('，');
  return opensAsGroup(record) ? `${shown}${GROUP_LABEL_SUFFIX}` : shown;
}

/** Backgrounds of the drawn icon, each with white text at 4.5:1 or more. */
export const PLACEHOLDER_COLORS = [
  '#3f6299',
  '#0a7d5a',
  '#b3541e',
  '#7b4bb7',
  '#c0392b',
  '#1f6f8b',
  '#8a6d0b',
  '#2e7d32',
] as const;

/** The drawn icon of an app without a usable one: its first character, a colour from its id. */
export function iconPlaceholder(record: { id?: unknown; title?: unknown }): {
  char: string;
  color: string;
} {
  const title = typeof record.title === 'string' ? record.title.trim() : '';
  const first = title === '' ? '?' : (Array.from(title)[0] as string).toUpperCase();
  let hash = 0;
  for (const ch of String(record.id ?? '')) {
    hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 9973;
  }
  return { char: first, color: PLACEHOLDER_COLORS[hash % PLACEHOLDER_COLORS.length] as string };
}
