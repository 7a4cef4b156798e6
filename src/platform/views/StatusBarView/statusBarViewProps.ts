import type { StatusBarAnimation, StatusBarStyle } from '../../ports';

export interface StatusBarViewProps {
  barStyle?: StatusBarStyle;
  hidden?: boolean;
  /** iOS: transition when `hidden` changes. */
  showHideTransition?: Exclude<StatusBarAnimation, 'none'>;
  /** Android: draw the app under the status bar. */
  translucent?: boolean;
  /** Android. */
  backgroundColor?: string;
}
