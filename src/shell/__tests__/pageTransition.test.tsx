// The browser's page motion, on a stand-in element that records its animations.
import { renderHook } from '@testing-library/react-native';
import type { PageMotion } from '../navigation/pageTransition';
import { usePageTransition } from '../navigation/pageTransition.web';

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

const settle = async () => {
  for (let turn = 0; turn < 3; turn += 1) {
    await Promise.resolve();
  }
};

function show(motion: Omit<PageMotion, 'setOptions'>) {
  const { ref, runs } = fakeElement();
  const setOptions = jest.fn();
  const hook = renderHook(() => usePageTransition(ref, { ...motion, setOptions }));
  return { runs, setOptions, exit: hook.result.current as () => Promise<void> };
}

describe('page motion in the browser', () => {
  test.each<[PageMotion['animation'], string, string]>([
    ['slide_from_right', 'transform', 'translateX(100%)'],
    ['fade', 'opacity', '0'],
  ])(
    '%s: the page comes in over the page below, which is hidden once it stands',
    async (animation, property, from) => {
      const { runs, setOptions } = show({ animation, enters: true });
      expect(runs).toHaveLength(1);
      expect(String(runs[0]?.frames[0]?.[property])).toBe(from);
      expect(setOptions).not.toHaveBeenCalled();
      runs[0]?.finish();
      await settle();
      expect(setOptions.mock.calls).toEqual([[{ presentation: 'card' }]]);
    },
  );

  test.each<[string, Omit<PageMotion, 'setOptions'>]>([
    ['the first page', { animation: 'slide_from_right', enters: false }],
    ['a page without animation', { animation: 'none', enters: true }],
  ])('%s stands at once and goes without an exit', async (_case, motion) => {
    const { runs, setOptions, exit } = show(motion);
    expect(setOptions.mock.calls).toEqual([[{ presentation: 'card' }]]);
    if (motion.animation === 'none') {
      await exit();
      expect(runs).toHaveLength(0);
    }
  });

  it('plays the exit over the page below, and an entry ending during it changes nothing', async () => {
    const { runs, setOptions, exit } = show({ animation: 'slide_from_right', enters: true });
    let gone = false;
    exit().then(() => (gone = true));
    expect(setOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ presentation: 'containedTransparentModal' }),
    );
    expect(runs[1]?.frames.map(f => f.transform)).toEqual(['translateX(0)', 'translateX(100%)']);
    runs[0]?.finish();
    await settle();
    expect(setOptions).toHaveBeenCalledTimes(1);
    expect(gone).toBe(false);
    runs[1]?.finish();
    await settle();
    expect(gone).toBe(true);
  });
});
