// The browser has no status bar to set: nothing is drawn (the simulator draws the phone's bar
// from the status-bar port).

import type { StatusBarViewProps } from './statusBarViewProps';

export function StatusBarView(_props: StatusBarViewProps): null {
  return null;
}
