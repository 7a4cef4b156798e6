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

export interface RightIcon {
  name: MaterialIconsIconName;
  color: string;
}

/** The right-hand glyphs of the store page (add) and the manager page (remove). */
export const RIGHT_ICONS = {
  install: { name: 'get-app', color: '#0194e1' },
  remove: { name: 'remove-circle', color: '#fd6263' },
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

/**
 * How the virtualised lists draw ahead: a few screens around the visible part, the next cells
 * in small batches soon after each scroll, so no frame has to draw many of them at once.
 */
export const LIST_WINDOW = { updateCellsBatchingPeriod: 16, windowSize: 7 } as const;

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
