// In the browser the stack draws every page in place from its first frame, so the pages animate
// themselves: the entering one slides (or fades) in over the page below, the closing one out,
// and the stack removes it only then. While a page moves the page below stays drawn; once it
// stands the pages below are hidden again.

import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { PageMotion } from './pageTransition';

export type { PageMotion } from './pageTransition';

const ENTER_MS = 350;
const EXIT_MS = 250;

type Frames = Keyframe[];

function framesOf(animation: PageMotion['animation']): Frames | undefined {
  switch (animation) {
    case 'none':
      return undefined;
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    default:
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
  }
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** The page's element, when it is one that can animate. */
function elementOf(view: RefObject<View | null>): HTMLElement | undefined {
  const element = view.current as unknown as HTMLElement | null;
  return element && typeof element.animate === 'function' ? element : undefined;
}

export function usePageTransition(
  view: RefObject<View | null>,
  { animation, enters, setMoving }: PageMotion,
): (() => Promise<void>) | undefined {
  const closing = useRef(false);
  useLayoutEffect(() => {
    const element = elementOf(view);
    const frames = framesOf(animation);
    if (!enters || !element || !frames || reducedMotion()) {
      return undefined;
    }
    // Started before the first paint: the page never shows in place before it slides.
    setMoving(true);
    const entry = element.animate(frames, {
      duration: ENTER_MS,
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    });
    let live = true;
    entry.finished.then(
      () => live && !closing.current && setMoving(false),
      () => undefined,
    );
    return () => {
      live = false;
      entry.cancel();
    };
    // The page enters once, as it was pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useCallback(() => {
    const element = elementOf(view);
    const frames = framesOf(animation);
    if (!element || !frames || reducedMotion()) {
      return Promise.resolve();
    }
    closing.current = true;
    setMoving(true);
    const exit = element.animate([...frames].reverse(), {
      duration: EXIT_MS,
      easing: 'cubic-bezier(0.4, 0, 1, 1)',
      fill: 'forwards',
    });
    return exit.finished.then(
      () => undefined,
      () => undefined,
    );
  }, [view, animation, setMoving]);
}
