/*
 * Tests how items are assigned to a limited pool of cells. `itemRange` turns a scroll offset into
 * a range of rows, `planCells` makes the next plan from the last one and that range, and
 * `tidyCells` puts a plan's cells in item order. Plans are chained as a scrolling list would chain
 * them, each step starting from the result before it, with `NO_CELLS` as the start.
 */
import {
  itemRange,
  NO_CELLS,
  planCells,
  tidyCells,
  type CellPlan,
  type ItemKeys,
  type PlanWindow,
} from '../recyclingWindow';

const HEIGHT = 70;
const VIEWPORT = 700;

/**
 * Looks up both ways between position and key. A key no longer in the list gives undefined, which
 * is how a plan can tell that an item is gone.
 */
function keysOf(list: readonly string[]): ItemKeys {
  const at = new Map(list.map((key, i) => [key, i]));
  return { count: list.length, keyOf: i => list[i]!, indexOf: key => at.get(key) };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => `app${i}`);

/** The window at `offset`: half a screen behind, a screen ahead, as the list draws it. */
function windowAt(offset: number, count: number, limit = 2, itemsTop = 0): PlanWindow {
  const figures = { offset, viewport: VIEWPORT, itemsTop, itemHeight: HEIGHT, count };
  return {
    window: itemRange(figures, VIEWPORT / 2, VIEWPORT),
    visible: itemRange(figures),
    limit,
  };
}

/**
 * Sorted by number, because cells keep their place in the plan when they take another item, so
 * their own order says little about the rows drawn.
 */
function drawnIndexes(plan: CellPlan): number[] {
  return plan.cells.map(c => c.index).sort((a, b) => a - b);
}

describe('the drawn window', () => {
  it.each([
    ['the top', { offset: 0, itemsTop: 0, count: 100 }, { first: 0, end: 10 }],
    ['below a header of 130', { offset: 0, itemsTop: 130, count: 100 }, { first: 0, end: 9 }],
    ['part-way through a row', { offset: 35, itemsTop: 0, count: 100 }, { first: 0, end: 11 }],
    ['the end', { offset: 6700, itemsTop: 0, count: 100 }, { first: 95, end: 100 }],
    ['no items', { offset: 0, itemsTop: 0, count: 0 }, { first: 0, end: 0 }],
  ])('at %s', (_, at, expected) => {
    // `end` is exclusive, and a row partly in view counts. Under a header of 130 there is room for
    // 570 points, 8.14 rows, so `end` is 9. At offset 6700 the range starts in row 95 and would
    // reach past 105, but is cut at the count of 100.
    expect(itemRange({ ...at, viewport: VIEWPORT, itemHeight: HEIGHT })).toEqual(expected);
  });
});

describe('cells of a scrolling list', () => {
  it('keeps every visible item drawn, makes no new cell once the pool is full, and moves none', () => {
    const list = keysOf(ids(2000));
    let plan = planCells(NO_CELLS, list, windowAt(0, 2000));
    // The first drawing shows the screen at once; what lies around it comes a few at a time.
    expect(drawnIndexes(plan)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    let madeWhenFull = 0;
    for (let offset = 0; offset <= 20000; offset += 35) {
      const window = windowAt(offset, 2000);
      const before = plan;
      plan = planCells(plan, list, window);
      const drawn = drawnIndexes(plan);
      for (let i = window.visible.first; i < window.visible.end; i += 1) {
        expect(drawn).toContain(i);
      }
      // A repeated index would mean one item drawn in two cells.
      expect(new Set(drawn).size).toBe(drawn.length);
      // A cell given another item keeps its place in the tree.
      const order = plan.cells.map(c => c.cell);
      const kept = before.cells.map(c => c.cell).filter(cell => order.includes(cell));
      // Cells that survive a step must come first and in their former order, so a new cell can
      // only be added at the end.
      expect(order.slice(0, kept.length)).toEqual(kept);
      // By row 50 the window has its full extent on both sides, so the pool should have reached
      // its final size; the remaining steps up to 20000 must not add to `made`.
      if (offset === 3500) {
        madeWhenFull = plan.made;
      }
    }
    expect(madeWhenFull).toBeGreaterThan(0);
    expect(plan.made).toBe(madeWhenFull);
    // The window: 5 rows behind, 10 visible (11 part-way), 10 ahead.
    expect(plan.made).toBeLessThanOrEqual(27);
  });

  it('gives at most `limit` items beyond the visible part a cell per step', () => {
    const list = keysOf(ids(2000));
    const plan = planCells(NO_CELLS, list, windowAt(0, 2000, 2));
    const next = planCells(plan, list, windowAt(0, 2000, 2));
    expect(next.cells).toHaveLength(plan.cells.length + 2);
    expect(drawnIndexes(next).slice(-2)).toEqual([12, 13]);
    expect(plan.complete).toBe(false);
    let settled = next;
    // The window at the top holds rows 0 to 19. From 14 drawn, two more per step complete it in
    // three steps.
    while (!settled.complete) {
      settled = planCells(settled, list, windowAt(0, 2000, 2));
    }
    expect(drawnIndexes(settled)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('while scrolling, draws the items ahead in batches, and never leaves a visible one out', () => {
    const list = keysOf(ids(2000));
    let plan = planCells(NO_CELLS, list, windowAt(0, 2000));
    while (!plan.complete) {
      plan = planCells(plan, list, windowAt(0, 2000));
    }
    const flick = (batch: number) => {
      // Both flicks start from the same settled plan, so this also relies on `planCells` leaving
      // the plan it is given unchanged.
      let drawn = plan;
      const given: number[] = [];
      for (let offset = 35; offset <= 7000; offset += 35) {
        // The limit is raised to at least the batch size, so that a whole batch fits into one
        // step.
        const window = { ...windowAt(offset, 2000, Math.max(2, batch)), batch };
        const before = new Set(drawnIndexes(drawn));
        drawn = planCells(drawn, list, window);
        const now = drawnIndexes(drawn);
        for (let i = window.visible.first; i < window.visible.end; i += 1) {
          expect(now).toContain(i);
        }
        const added = now.filter(i => !before.has(i)).length;
        if (added > 0) {
          given.push(added);
        }
      }
      return given;
    };
    // 100 rows go by: one at a time without batches, four at a time with them.
    expect(flick(0).length).toBeGreaterThanOrEqual(99);
    const batches = flick(4);
    // 100 rows in batches of four make 25 steps; the bound leaves room for one more.
    expect(batches.length).toBeLessThanOrEqual(26);
    expect(batches.every(n => n === 4)).toBe(true);
  });

  it('draws a whole screen at once after a jump, in the cells it had', () => {
    const list = keysOf(ids(2000));
    let plan = NO_CELLS;
    // More steps than filling the window takes, so the pool is settled before the jump.
    for (let i = 0; i < 30; i += 1) {
      plan = planCells(plan, list, windowAt(0, 2000));
    }
    const made = plan.made;
    plan = planCells(plan, list, windowAt(70000, 2000));
    // Offset 70000 is row 1000, so rows 1000 to 1009 must be there after a single step. `ids(10)`
    // only supplies the length here, and rows drawn beyond the visible ones are allowed.
    expect(drawnIndexes(plan)).toEqual(expect.arrayContaining(ids(10).map((_, i) => 1000 + i)));
    expect(plan.made).toBe(made);
  });
});

describe('cells of a list that changes', () => {
  it('lets an item keep its cell when it moves (the screen reader stays on it)', () => {
    const before = ids(20);
    // A limit of 100 is above the 20 items, so one step draws them all.
    const plan = planCells(NO_CELLS, keysOf(before), windowAt(0, 20, 100));
    const cellOf = (p: CellPlan, key: string) => p.cells.find(c => c.key === key);
    const moved = [...before];
    [moved[3], moved[4]] = [moved[4]!, moved[3]!];
    const next = planCells(plan, keysOf(moved), windowAt(0, 20, 100));
    // The cell number stays with the key, and only the index follows the item to its new position.
    expect(cellOf(next, 'app3')).toEqual({
      cell: cellOf(plan, 'app3')!.cell,
      index: 4,
      key: 'app3',
    });
    expect(cellOf(next, 'app4')).toEqual({
      cell: cellOf(plan, 'app4')!.cell,
      index: 3,
      key: 'app4',
    });
    expect(tidyCells(next).cells.map(c => c.key)).toEqual(moved);
  });

  it('draws nothing of an item that is gone, and nothing beyond the end', () => {
    const plan = planCells(NO_CELLS, keysOf(ids(20)), windowAt(0, 20, 100));
    // Leaves app0, app1, app3, app4, app5 and app6: one item removed from the middle, and a list
    // shorter than the plan made before.
    const fewer = ids(20)
      .filter(id => id !== 'app2' && id !== 'app15')
      .slice(0, 6);
    const next = planCells(plan, keysOf(fewer), windowAt(0, 6, 100));
    expect(next.cells.map(c => c.key).sort()).toEqual([...fewer].sort());
    expect(Math.max(...next.cells.map(c => c.index))).toBe(5);
  });

  it('puts the cells in their items’ order, and leaves an ordered plan as it is', () => {
    const list = keysOf(ids(2000));
    let plan = NO_CELLS;
    for (let offset = 0; offset <= 2000; offset += 35) {
      plan = planCells(plan, list, windowAt(offset, 2000));
    }
    // Scrolling down has given cells from the top to rows further on, so the plan is out of order
    // before this call.
    const tidy = tidyCells(plan);
    expect(tidy.cells.map(c => c.index)).toEqual(drawnIndexes(plan));
    // The same object must come back, not an equal copy, so a comparison by reference shows that
    // nothing was moved.
    expect(tidyCells(tidy)).toBe(tidy);
  });
});
