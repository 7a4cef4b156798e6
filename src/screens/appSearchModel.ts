// The search field's logic on My apps and the store: the query, and the apps of the whole tree
// that it finds, worked out on the keystroke from an index made once per catalogue.

import type { AppRecord } from '../catalogue/appRecord';
import { buildSearchIndex, searchApps, type SearchIndex } from '../catalogue/search';
import { StateStore } from '../core/stateStore';
import type { RootContext } from '../scope/context';

export const SEARCH_PLACEHOLDER = '搜索应用';
export const NO_RESULT_TEXT = '没有找到相关应用';
export const CLEAR_SEARCH_LABEL = '清除搜索';
/** A screen reader hears how many were found once typing has paused this long. */
export const ANNOUNCE_DELAY_MS = 1000;

export function foundAnnouncement(count: number): string {
  return count === 0 ? NO_RESULT_TEXT : `找到${count}个应用`;
}

export interface AppSearchState {
  query: string;
  /** A query other than blanks: the results stand in place of the page's list. */
  searching: boolean;
  results: readonly AppRecord[];
  /** The apps have been read: an empty result means nothing was found. */
  ready: boolean;
}

export type AppSearchContext = Pick<RootContext, 'actions' | 'platform'>;

type Timer = ReturnType<typeof setTimeout>;

export class AppSearchModel extends StateStore<AppSearchState> {
  private index: SearchIndex | undefined;
  private closed = true;
  private announceTimer: Timer | undefined;
  private stopBack: (() => void) | undefined;
  /** How many pages the stack held when the search began: this page was the top one. */
  private depth = 0;

  /** `stackDepth` tells how many pages the page's stack holds now. */
  constructor(
    private readonly ctx: AppSearchContext,
    private readonly stackDepth: () => number = () => 0,
  ) {
    super({ query: '', searching: false, results: [], ready: false });
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.announceTimer);
    this.announceTimer = undefined;
    this.followBack(false);
  }

  /** The field got the focus: read the apps before the first keystroke needs them. */
  readonly prepare = (): void => {
    this.load();
  };

  /** A keystroke: the results at once from the index held, then again if the catalogue changed. */
  readonly setQuery = (query: string): void => {
    const searching = query.trim() !== '';
    this.set({
      query,
      searching,
      results: searching && this.index ? searchApps(this.index, query) : [],
    });
    if (searching) {
      this.load();
    }
    this.followBack(searching && !this.closed);
    this.announceLater();
  };

  readonly clear = (): void => this.setQuery('');

  /** Android's back button ends a search first, while no other page stands over this one. */
  private followBack(searching: boolean): void {
    if (searching && !this.stopBack) {
      this.depth = this.stackDepth();
      this.stopBack = this.ctx.platform.backButton.subscribe(this.onBack);
    } else if (!searching && this.stopBack) {
      this.stopBack();
      this.stopBack = undefined;
    }
  }

  private readonly onBack = (): boolean => {
    if (!this.getState().searching || this.stackDepth() > this.depth) {
      return false;
    }
    this.clear();
    return true;
  };

  /** The results appear without a word: once typing pauses, the screen reader says how many. */
  private announceLater(): void {
    clearTimeout(this.announceTimer);
    this.announceTimer = undefined;
    if (!this.getState().searching) {
      return;
    }
    this.announceTimer = setTimeout(() => {
      this.announceTimer = undefined;
      const { searching, ready, results } = this.getState();
      if (!this.closed && searching && ready) {
        this.ctx.platform.accessibility.announce(foundAnnouncement(results.length));
      }
    }, ANNOUNCE_DELAY_MS);
  }

  /** Reads the apps; a new list (a refresh came) makes a new index and searches again. */
  private load(): void {
    const actions = this.ctx.actions;
    if (!actions) {
      return;
    }
    actions.getAllApps().then(
      list => {
        if (this.closed || this.index?.list === list) {
          return;
        }
        this.index = buildSearchIndex(list);
        const { query, searching } = this.getState();
        this.set({ ready: true, results: searching ? searchApps(this.index, query) : [] });
      },
      error => this.ctx.platform.log.log(error),
    );
  }
}
