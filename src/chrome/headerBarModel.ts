// What the header shows and how tall it is, worked out from its parameters and the platform,
// and how it follows the window width after rotations.

import { isSet } from '../core/types';
import type { OsName, Orientation, StatusBarAnimation, Unsubscribe } from '../platform/ports';

export const DEFAULT_HEADER_COLOR = '#3f6299FF';
export const DEFAULT_TITLE_COLOR = '#fff';
export const BACK_TEXT = '返回';
export const CLOSE_TEXT = '关闭';
/** The names a screen reader gives the two glyph buttons. */
export const SHARE_LABEL = '分享';
export const RELOAD_LABEL = '刷新';
/** What the buttons take from the edges: back 10 + 50, close 50 beside it; the right group 45. */
export const BACK_BUTTON_ROOM = 60;
export const CLOSE_BUTTON_ROOM = 50;
export const RIGHT_GROUP_ROOM = 45;
/** Kept between the title and a button. */
export const TITLE_GAP = 6;
export const STATUS_BAR_SPACER = 20;
/** Android: a burst of orientation reports leads to one re-measure, this long after the last. */
export const REMEASURE_DELAY_MS = 50;
/** Android API level from which the header is drawn under a translucent status bar. */
const TRANSLUCENT_API_LEVEL = 19;

export interface StatusBarSettings {
  style?: 'light-content' | 'default';
  translucent?: boolean;
  hidden?: boolean;
  tintColor?: string;
  hideAnimation?: StatusBarAnimation;
  showAnimation?: StatusBarAnimation;
}

export interface HeaderButtonsInput {
  navGoBackBtn?: () => void;
  navCloseBtn?: () => void;
  navReloadBtn?: () => void;
  navShareBtn?: () => void;
  navOptions?: { weixin?: unknown } | null;
}

export type LeftButton = 'back' | 'close';
export type RightButton = 'share' | 'reload';

export function barHeight(os: OsName): number {
  return os === 'ios' ? 44 : 50;
}

/** The status-bar area above the bar: iOS always, Android from API level 19. */
export function reservesStatusBarArea(os: OsName, apiLevel: number): boolean {
  return os === 'ios' || apiLevel >= TRANSLUCENT_API_LEVEL;
}

export function headerHeight(os: OsName, apiLevel: number): number {
  return barHeight(os) + (reservesStatusBarArea(os, apiLevel) ? STATUS_BAR_SPACER : 0);
}

/** `navBgColor` is hexadecimal digits without "#"; empty counts as absent. */
export function headerBackground(navBgColor: string | undefined | null): string {
  return navBgColor ? `#${navBgColor}` : DEFAULT_HEADER_COLOR;
}

export function headerForeground(titleTextColor: string | undefined | null): string {
  return titleTextColor || DEFAULT_TITLE_COLOR;
}

/** A close button only ever shows beside a back button. */
export function leftButtons(input: HeaderButtonsInput): LeftButton[] {
  if (!input.navGoBackBtn) {
    return [];
  }
  return input.navCloseBtn ? ['back', 'close'] : ['back'];
}

/** Share wins over reload; the two never show together. */
export function rightButton(input: HeaderButtonsInput): RightButton | null {
  if (input.navShareBtn && isSet(input.navOptions?.weixin)) {
    return 'share';
  }
  return input.navReloadBtn ? 'reload' : null;
}

export interface StatusBarLayout {
  /** Draw the 20-point spacer above the bar. */
  spacer: boolean;
  spacerColor: string | undefined;
  /** Android: the system status bar made translucent over the header, as given here. */
  androidStatusBar: { barStyle: 'light-content' | 'default'; hidden: boolean } | null;
}

export function statusBarLayout(
  os: OsName,
  apiLevel: number,
  settings: StatusBarSettings,
): StatusBarLayout {
  const hidden = settings.hidden === true;
  if (os === 'ios') {
    return { spacer: !hidden, spacerColor: settings.tintColor, androidStatusBar: null };
  }
  if (!settings.translucent) {
    return { spacer: false, spacerColor: undefined, androidStatusBar: null };
  }
  return {
    spacer: !hidden && apiLevel >= TRANSLUCENT_API_LEVEL,
    spacerColor: settings.tintColor,
    androidStatusBar: { barStyle: settings.style ?? 'default', hidden },
  };
}

export interface StatusBarCalls {
  setBarStyle(style: 'light-content' | 'default'): void;
  setHidden(hidden: boolean, animation: StatusBarAnimation): void;
}

/** iOS only: the header's status-bar settings applied to the system status bar. */
export function customizeStatusBar(os: OsName, settings: StatusBarSettings, bar: StatusBarCalls) {
  if (os !== 'ios') {
    return;
  }
  if (settings.style) {
    bar.setBarStyle(settings.style);
  }
  const hidden = settings.hidden === true;
  bar.setHidden(hidden, (hidden ? settings.hideAnimation : settings.showAnimation) ?? 'slide');
}

export interface WidthFollowerDeps {
  os: OsName;
  orientation: Orientation;
  measureWidth: () => number;
  onWidth: (width: number) => void;
}

/**
 * Reads the window width now and after every orientation change: at once on iOS, on Android
 * 50 ms after the last of a burst. The returned function cancels a pending re-measure and stops
 * listening.
 */
export function followWindowWidth(deps: WidthFollowerDeps): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let open = true;
  const measure = () => {
    timer = undefined;
    if (open) {
      deps.onWidth(deps.measureWidth());
    }
  };
  const unsubscribe = deps.orientation.subscribe(() => {
    if (deps.os === 'ios') {
      measure();
      return;
    }
    if (timer !== undefined) {
      clearTimeout(timer);
    }
    timer = setTimeout(measure, REMEASURE_DELAY_MS);
  });
  measure();
  return () => {
    open = false;
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    unsubscribe();
  };
}

export interface TitleBox {
  /** From the header's left edge. */
  left: number;
  width: number;
}

/** About how wide a one-line title is drawn: Chinese and other wide characters an em, others less. */
export function estimateTitleWidth(title: string, fontSize: number): number {
  let ems = 0;
  for (const char of title) {
    ems +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        char,
      )
        ? 1
        : 0.6;
  }
  return ems * fontSize;
}

/**
 * Where the title stands: centred over the header while it fits between the wider of the two
 * button sides; a longer one takes all the room between the buttons, so it never runs under
 * them and no room stays unused beside a narrower side.
 */
export function titleBox(
  headerWidth: number,
  left: readonly LeftButton[],
  right: RightButton | null,
  titleWidth: number,
): TitleBox {
  const leftRoom =
    (left.includes('back') ? BACK_BUTTON_ROOM : 0) +
    (left.includes('close') ? CLOSE_BUTTON_ROOM : 0);
  const rightRoom = right === null ? 0 : RIGHT_GROUP_ROOM;
  const side = Math.max(leftRoom, rightRoom) + TITLE_GAP;
  const centred = headerWidth - 2 * side;
  if (titleWidth <= centred) {
    return { left: side, width: Math.max(0, centred) };
  }
  const start = leftRoom + TITLE_GAP;
  return { left: start, width: Math.max(0, headerWidth - start - rightRoom - TITLE_GAP) };
}
