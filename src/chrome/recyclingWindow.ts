// Which items of a long list of equal-height items are drawn, and in which of a pool of mounted
// cells. A cell whose item leaves the window takes one that comes in, so scrolling changes what
// a few cells show instead of mounting and unmounting them; an item that stays in the window keeps
// its cell (and so its place in the tree and the screen reader's focus) however the items move.
// Items beyond the visible part come a few at a time, so no one frame does much.

export interface WindowMetrics {
  /** How far the list is scrolled, from the top of its content. */
  offset: number;
  /** The height the list shows. */
  viewport: number;
  /** Where the first item starts within the content (below a header). */
  itemsTop: number;
  itemHeight: number;
  count: number;
}

/** Items `first` up to, not including, `end`. */
export interface ItemRange {
  first: number;
  end: number;
}

export const EMPTY_RANGE: ItemRange = { first: 0, end: 0 };

/** The items shown, widened by `before` and `after` (heights beyond each edge). */
export function itemRange(metrics: WindowMetrics, before = 0, after = 0): ItemRange {
  const { itemHeight, count } = metrics;
  if (!(itemHeight > 0) || !(count > 0)) {
    return EMPTY_RANGE;
  }
  const top = metrics.offset - metrics.itemsTop - Math.max(0, before);
  const bottom =
    metrics.offset - metrics.itemsTop + Math.max(0, metrics.viewport) + Math.max(0, after);
  const first = clamp(Math.floor(top / itemHeight), 0, count);
  const end = clamp(Math.ceil(bottom / itemHeight), first, count);
  return { first, end };
}

/** The list's items as the plan knows them: a key per index, and back. */
export interface ItemKeys {
  count: number;
  keyOf(index: number): string;
  indexOf(key: string): number | undefined;
}

/** A mounted cell and the item it draws. */
export interface DrawnCell {
  cell: number;
  index: number;
  key: string;
}

export interface CellPlan {
  /** In the tree's order: a new cell comes last, a cell given another item stays where it is. */
  cells: DrawnCell[];
  /** How many cell numbers were ever given: the next new cell gets this one. */
  made: number;
  /** Every item of the window is drawn. */
  complete: boolean;
}

export const NO_CELLS: CellPlan = { cells: [], made: 0, complete: true };

export interface PlanWindow {
  /** The items to draw: the visible ones and those around them. */
  window: ItemRange;
  /** The visible ones: all of them are drawn at once, whatever the limit. */
  visible: ItemRange;
  /** How many other items may get a cell in this step. */
  limit: number;
  /**
   * While scrolling: the other items wait until at least this many lack a cell (or a visible one
   * does), then come together. Every frame that changes the list costs the browser a pass of its
   * own, so a few rows in one frame cost far less than one row in each of a few. 0: at once.
   */
  batch?: number;
}

/**
 * The next plan: an item drawn before keeps its cell (found by its key, wherever it moved); the
 * visible items without one get one now, the others up to `limit`, the nearest to the visible part
 * first. They take the cells of items outside the window, the farthest first; a new cell is made
 * only when none is left. A cell not needed stays, off screen, with its item while that exists.
 */
export function planCells(previous: CellPlan, keys: ItemKeys, plan: PlanWindow): CellPlan {
  const { window, visible } = plan;
  const inWindow = (index: number | undefined): index is number =>
    index !== undefined && index >= window.first && index < window.end;
  const distance = (index: number) =>
    index < visible.first
      ? visible.first - index
      : index >= visible.end
        ? index - visible.end + 1
        : 0;
  // The previous cells where they stand: a cell given another item keeps its place in the tree,
  // so scrolling moves no view.
  const cells: (DrawnCell | undefined)[] = [];
  const spare: { at: number; index: number | undefined }[] = [];
  const claimed = new Set<string>();
  previous.cells.forEach((drawn, at) => {
    const index = keys.indexOf(drawn.key);
    if (inWindow(index) && !claimed.has(drawn.key)) {
      claimed.add(drawn.key);
      cells.push({ ...drawn, index });
    } else {
      cells.push(index === undefined ? undefined : { ...drawn, index });
      spare.push({ at, index });
    }
  });
  const missingVisible: number[] = [];
  const missing: number[] = [];
  for (let index = window.first; index < window.end; index += 1) {
    if (!claimed.has(keys.keyOf(index))) {
      (index >= visible.first && index < visible.end ? missingVisible : missing).push(index);
    }
  }
  missing.sort((a, b) => distance(a) - distance(b) || a - b);
  // Cells of items gone from the list first, then the farthest from the visible part.
  spare.sort(
    (a, b) =>
      Number(b.index === undefined) - Number(a.index === undefined) ||
      distance(b.index ?? 0) - distance(a.index ?? 0),
  );
  const due = missingVisible.length > 0 || missing.length >= (plan.batch ?? 0);
  const wanted = [...missingVisible, ...(due ? missing.slice(0, Math.max(0, plan.limit)) : [])];
  let made = previous.made;
  wanted.forEach((index, i) => {
    const key = keys.keyOf(index);
    const slot = spare[i];
    if (slot) {
      cells[slot.at] = { cell: previous.cells[slot.at]!.cell, index, key };
    } else {
      cells.push({ cell: made++, index, key });
    }
  });
  return {
    cells: cells.filter((cell): cell is DrawnCell => cell !== undefined),
    made,
    complete: wanted.length === missingVisible.length + missing.length,
  };
}

/** The same cells in their items' order, so the tree reads as the screen does once at rest. */
export function tidyCells(plan: CellPlan): CellPlan {
  const sorted = plan.cells.every((cell, i) => i === 0 || plan.cells[i - 1]!.index < cell.index);
  return sorted ? plan : { ...plan, cells: [...plan.cells].sort((a, b) => a.index - b.index) };
}

/** Whether two plans draw the same items in the same cells. */
export function sameCells(a: CellPlan, b: CellPlan): boolean {
  return (
    a.cells.length === b.cells.length &&
    a.cells.every((cell, i) => {
      const other = b.cells[i]!;
      return cell.cell === other.cell && cell.index === other.index && cell.key === other.key;
    })
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
