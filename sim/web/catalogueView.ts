// What the simulated host knows of the organisation's catalogue: the phone reads the stored app
// tree after the catalogue refresh, so that the host can tell which app a package file or a URL
// scheme belongs to, and the developer panel can list the apps.

import type { AppRecord } from '../../src/catalogue/appRecord';
import { findSchemeInTree } from '../../src/catalogue/tree';
import { packagePath } from '../../src/launch/packageInstaller';
import type { SimDevice } from '../../src/platform/sim';
import type { RootContext } from '../../src/scope/context';

/** Every node of the tree once, depth first in catalogue order; a node is its own child at most. */
export function flattenTree(tree: readonly AppRecord[]): AppRecord[] {
  const seen = new Set<AppRecord>();
  const out: AppRecord[] = [];
  const visit = (level: readonly AppRecord[]) => {
    for (const node of level) {
      if (seen.has(node)) {
        continue;
      }
      seen.add(node);
      out.push(node);
      if (Array.isArray(node.children)) {
        visit(node.children);
      }
    }
  };
  visit(tree);
  return out;
}

/** The package name of the catalogue app whose package file is `path`, as an installer reads it. */
export function packageNameAt(
  tree: readonly AppRecord[],
  downloadDir: string,
  path: string,
): string | undefined {
  const app = flattenTree(tree).find(
    node =>
      typeof node.packagename === 'string' &&
      node.packagename !== '' &&
      packagePath(downloadDir, node.url) === path,
  );
  return app?.packagename;
}

/** The catalogue app whose URL scheme is that of `url` (the text before the first "://"). */
export function appForScheme(tree: readonly AppRecord[], url: string): AppRecord | undefined {
  const scheme = url.split('://')[0] ?? url;
  return url.includes('://') ? findSchemeInTree(tree, scheme) : undefined;
}

export type CatalogueOutcome =
  | { kind: 'stored'; entries: number }
  | { kind: 'fallback'; apps: number }
  | { kind: 'empty' }
  | { kind: 'failed'; error: unknown };

/** The phone's copy of the app tree, read again after each refresh. */
export class CatalogueMirror {
  tree: AppRecord[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ctx: RootContext,
    private readonly device: SimDevice,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored tree through the data layer; an empty tree before start-up. */
  async load(): Promise<AppRecord[]> {
    const actions = this.ctx.actions;
    try {
      this.tree = actions ? await actions.getAppTree() : [];
    } catch (error) {
      this.device.record.add('device', 'catalogueUnreadable', [error]);
      this.tree = [];
    }
    this.listeners.forEach(listener => listener());
    return this.tree;
  }

  /**
   * Runs the catalogue refresh as the launcher's main page does, writes its outcome to the log
   * and reads the tree again. Never fails.
   */
  async refresh(): Promise<CatalogueOutcome> {
    const outcome = await this.runRefresh();
    const { record } = this.device;
    switch (outcome.kind) {
      case 'stored':
        record.add('device', 'catalogueStored', [`${outcome.entries} entries stored`]);
        break;
      case 'fallback':
        record.add('device', 'catalogueFallback', [
          `the request failed; the ${outcome.apps} stored apps serve`,
        ]);
        break;
      case 'empty':
        record.add('device', 'catalogueEmpty', ['the service answered nothing; nothing changed']);
        break;
      case 'failed':
        record.add('device', 'catalogueFailed', [outcome.error]);
        break;
    }
    await this.load();
    return outcome;
  }

  /** Reads the tree again after the launcher's own refresh and logs what the device holds. */
  async readStored(): Promise<void> {
    await this.load();
    const entries = this.storedEntries();
    this.device.record.add('device', entries > 0 ? 'catalogueStored' : 'catalogueEmpty', [
      entries > 0 ? `${entries} entries stored` : 'no catalogue stored',
    ]);
  }

  private async runRefresh(): Promise<CatalogueOutcome> {
    const actions = this.ctx.actions;
    if (!actions) {
      return { kind: 'failed', error: new Error('start-up has not finished') };
    }
    try {
      const answer = await actions.getRemoteAppStore();
      if (Array.isArray(answer)) {
        return { kind: 'fallback', apps: answer.length };
      }
      if (answer !== undefined) {
        return { kind: 'empty' };
      }
      return { kind: 'stored', entries: this.storedEntries() };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** The length of the stored index, as the device holds it. */
  private storedEntries(): number {
    const text = this.device.kvData.get(this.ctx.keys.catalogueIndex);
    try {
      const ids: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(ids) ? ids.length : 0;
    } catch {
      return 0;
    }
  }
}
