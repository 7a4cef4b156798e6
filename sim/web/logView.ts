// The simulator's log panel: one row per recorded request, newest at the bottom. It follows the
// newest row until the user scrolls up, also when the panels above it grow or shrink; a row that
// hides part of its arguments opens to show them in full.

import type { RecordEntry } from '../../src/platform/sim';
import { logLine } from './logFormat';

export const MAX_LOG_ROWS = 1000;
/** Rows closer than this to the bottom count as the bottom (sub-pixel scroll positions). */
const BOTTOM_SLACK = 4;

export interface LogView {
  append(entry: RecordEntry): void;
  clear(): void;
  /** Whether the panel keeps the newest row in view. */
  readonly following: boolean;
}

export function createLogView(list: HTMLElement, maxRows = MAX_LOG_ROWS): LogView {
  const doc = list.ownerDocument;
  let following = true;
  const atBottom = () => list.scrollTop + list.clientHeight >= list.scrollHeight - BOTTOM_SLACK;
  // Where the panel last scrolled itself. Its scroll event arrives a frame later, perhaps after
  // the panels above have grown and moved the bottom away: that is no user leaving the bottom.
  let ownTop: number | undefined;
  const toBottom = () => {
    list.scrollTop = list.scrollHeight;
    ownTop = list.scrollTop;
  };
  list.addEventListener('scroll', () => {
    if (list.scrollTop === ownTop) {
      return;
    }
    ownTop = undefined;
    following = atBottom();
  });
  new ResizeObserver(() => {
    if (following) {
      toBottom();
    }
  }).observe(list);

  const span = (className: string, text: string) => {
    const part = doc.createElement('span');
    part.className = className;
    part.textContent = text;
    return part;
  };

  const append = (entry: RecordEntry) => {
    const line = logLine(entry);
    const row = doc.createElement('li');
    row.className = `log-row kind-${line.kind}`;
    row.dataset.kind = line.kind;
    const head = doc.createElement('div');
    head.className = 'log-head';
    head.append(
      span('log-kind', line.kind),
      span('log-name', line.name),
      span('log-args', line.args),
    );
    row.append(head);
    if (line.full !== undefined) {
      const full = line.full;
      const open = doc.createElement('button');
      open.type = 'button';
      open.className = 'log-open';
      open.textContent = 'more';
      open.setAttribute('aria-expanded', 'false');
      open.setAttribute('aria-label', `Show all of ${line.kind} ${line.name}`);
      let text: HTMLElement | undefined;
      open.addEventListener('click', () => {
        if (text) {
          text.remove();
          text = undefined;
        } else {
          text = doc.createElement('pre');
          text.className = 'log-full';
          text.textContent = full;
          row.append(text);
          // The opened text is what the user looks at now, not the rows that come next.
          following = false;
          ownTop = undefined;
          row.scrollIntoView({ block: 'nearest' });
        }
        open.textContent = text ? 'less' : 'more';
        open.setAttribute('aria-expanded', String(text !== undefined));
      });
      head.append(open);
    }
    list.append(row);
    while (list.childElementCount > maxRows) {
      list.firstElementChild?.remove();
    }
    if (following) {
      toBottom();
    }
  };

  return {
    append,
    clear: () => {
      list.replaceChildren();
      following = true;
    },
    get following() {
      return following;
    },
  };
}
