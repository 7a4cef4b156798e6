// The simulated system status bar: it keeps the state the module last set and records every
// call as a 'device' entry named "statusBar.<operation>".

import type { OsName, StatusBarAnimation, StatusBarPort, StatusBarStyle } from '../ports';
import type { Recorder } from './recorder';

export interface SimStatusBarState {
  style: StatusBarStyle;
  hidden: boolean;
  /** The transition of the last change of `hidden`. */
  animation: StatusBarAnimation | undefined;
  translucent: boolean;
  backgroundColor: string;
}

export class SimStatusBar {
  readonly state: SimStatusBarState = {
    style: 'default',
    hidden: false,
    animation: undefined,
    translucent: false,
    backgroundColor: '#000000',
  };

  constructor(
    private readonly record: Recorder,
    private readonly os: () => OsName,
  ) {}

  port(): StatusBarPort {
    return {
      setBarStyle: style => {
        this.record.add('device', 'statusBar.setBarStyle', [style]);
        this.state.style = style;
      },
      setHidden: (hidden, animation) => {
        this.record.add('device', 'statusBar.setHidden', [hidden, animation]);
        this.state.hidden = hidden;
        this.state.animation = animation;
      },
      setTranslucent: translucent => {
        this.record.add('device', 'statusBar.setTranslucent', [translucent]);
        if (this.os() !== 'ios') {
          this.state.translucent = translucent;
        }
      },
      setBackgroundColor: color => {
        this.record.add('device', 'statusBar.setBackgroundColor', [color]);
        if (this.os() !== 'ios') {
          this.state.backgroundColor = color;
        }
      },
    };
  }
}
