// The browser's page motion, on a stand-in element that records its animations.
import { renderHook } from '@testing-library/react-native';
import type { PageMotion } from '../navigation/pageTransition';
import { usePageTransition } from '../navigation/pageTransition.web';

/**
 * Each animate call appends a run whose end the test decides. The promise executor runs at once,
 * so "finish" is already the real resolver when the run object is built.
 */
function fakeElement() {
  const runs: Array<{ frames: Keyframe[]; finish: () => void; cancel: jest.Mock }> = [];
  const element = {
    animate: jest.fn((frames: Keyframe[]) => {
      let finish: () => void = () => {};
      const finished = new Promise<void>(resolve => (finish = resolve));
      const run = { frames, finish, cancel: jest.fn() };
      runs.push(run);
      return { finished, cancel: run.cancel };
    }),
  };
  return { ref: { current: element as never }, runs };
}

/**
 * Waits for the callbacks chained on an animation's finished promise.
 */
const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) {
    await Promise.resolve();
  }
};

/**
 * Returns the hook's result as the exit function, which holds for an animated page and for one
 * with animation "none".
 */
function show(motion: Omit<PageMotion, 'setMoving'>) {
  const { ref, runs } = fakeElement();
  const setMoving = jest.fn();
  const hook = renderHook(() => usePageTransition(ref, { ...motion, setMoving }));
  return { runs, setMoving, exit: hook.result.current as () => Promise<void> };
}

describe('page motion in the browser', () => {
  test.each<[PageMotion['animation'], string, string]>([
    ['slide_from_right', 'transform', 'translateX(100%)'],
    ['fade', 'opacity', '0'],
  ])(
    '%s: the page comes in over the page below, which is hidden once it stands',
    async (animation, property, from) => {
      const { runs, setMoving } = show({ animation, enters: true });
      expect(runs).toHaveLength(1);
      expect(String(runs[0]?.frames[0]?.[property])).toBe(from);
      // The page below is uncovered as the entry starts and covered again only after the
      // animation's promise has resolved.
      expect(setMoving.mock.calls).toEqual([[true]]);
      runs[0]?.finish();
      await settle();
      expect(setMoving.mock.calls).toEqual([[true], [false]]);
    },
  );

  test.each<[string, Omit<PageMotion, 'setMoving'>]>([
    ['the first page', { animation: 'slide_from_right', enters: false }],
    ['a page without animation', { animation: 'none', enters: true }],
  ])('%s stands at once and goes without an exit', async (_case, motion) => {
    const { runs, setMoving, exit } = show(motion);
    expect(runs).toHaveLength(0);
    expect(setMoving).not.toHaveBeenCalled();
    // Awaiting the exit shows that it resolves by itself, with no animation that would have to end
    // first.
    if (motion.animation === 'none') {
      await exit();
      expect(runs).toHaveLength(0);
      expect(setMoving).not.toHaveBeenCalled();
    }
  });

  it('plays the exit over the page below, and an entry ending during it changes nothing', async () => {
    const { runs, setMoving, exit } = show({ animation: 'slide_from_right', enters: true });
    let gone = false;
    exit().then(() => (gone = true));
    expect(setMoving).toHaveBeenLastCalledWith(true);
    // The exit has started synchronously as run 1, while the entry, run 0, is still open.
    expect(runs[1]?.frames.map(f => f.transform)).toEqual(['translateX(0)', 'translateX(100%)']);
    runs[0]?.finish();
    await settle();
    // The entry's end must not add a false here, since that would hide the page below in the
    // middle of the exit.
    expect(setMoving.mock.calls).toEqual([[true], [true]]);
    expect(gone).toBe(false);
    runs[1]?.finish();
    await settle();
    // The exit's promise follows run 1 alone, so the closing page stays until its own animation
    // ends.
    expect(gone).toBe(true);
  });
});
