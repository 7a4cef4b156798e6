// One catalogue entry: an app, a group, the root configuration or the home page.

import type { ThemeConfig } from '../core/types';

/** The `appType` of a group: a node whose children make a page. */
export const GROUP = '父节点配置';

/** A JSON object: what a catalogue entry, or any record of it, must be. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: an absent one is the empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface AppRecord {
  id: string;
  parentId?: string;
  title?: string;
  icon?: string;
  packagename?: string;
  url?: string;
  urlscheme?: string;
  appCategory?: string;
  appType?: string;
  organization?: string;
  platform?: string;
  isDefault?: boolean;
  weixin?: boolean;
  childrenDisplay?: 'grid' | 'list' | string;
  querystring?: string;
  osVersion?: string;
  children?: AppRecord[];
  theme?: ThemeConfig;
  isWebHandle?: true;
  /**
   * A page opened by another page (`isWebHandle`): the origins that the opening page's bridge
   * trusted, the only ones whose documents get the bridge in the opened page.
   */
  openerOrigins?: string[];
  /** A LeanCloud record keeps every other member the service sent. */
  [member: string]: unknown;
}

/**
 * A copy that can be written as JSON. The tree may make a node its own descendant; such a node,
 * met again below itself, keeps no `children` in the copy. The tree's nodes are left as they are.
 */
export function withoutLoops<T extends Partial<AppRecord>>(record: T): T {
  const onPath = new Set<AppRecord>();
  const copy = (node: AppRecord): AppRecord => {
    const { children, ...rest } = node;
    if (!Array.isArray(children) || onPath.has(node)) {
      return rest as AppRecord;
    }
    onPath.add(node);
    const out: AppRecord = { ...rest, children: children.map(copy) } as AppRecord;
    onPath.delete(node);
    return out;
  };
  return copy(record as AppRecord) as T;
}
