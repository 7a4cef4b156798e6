// The host module Umeng: every analytics call is recorded.

import type { Umeng } from '../ports';
import type { Recorder } from './recorder';

export function simUmeng(record: Recorder): Umeng {
  // Builds a method that returns nothing and keeps its arguments in order, whatever their number:
  // `onEvent('a', 'b')` becomes an entry named 'onEvent' with args ['a', 'b'].
  const forward =
    (name: string) =>
    (...args: unknown[]) => {
      record.add('analytics', name, args);
    };
  return {
    setCrashReportEnabled: forward('setCrashReportEnabled'),
    startWithAppkey: forward('startWithAppkey'),
    startWithAppkeyAndChannel: forward('startWithAppkeyAndChannel'),
    setAppVersion: forward('setAppVersion'),
    enableEncrypt: forward('enableEncrypt'),
    onProfileSignIn: forward('onProfileSignIn'),
    onProfileSignOff: forward('onProfileSignOff'),
    onPageStart: forward('onPageStart'),
    onPageEnd: forward('onPageEnd'),
    logPageView: forward('logPageView'),
    onEvent: forward('onEvent'),
    setDebugMode: forward('setDebugMode'),
    openActivityDurationTrack: forward('openActivityDurationTrack'),
    onResume: forward('onResume'),
    onPause: forward('onPause'),
    getDeviceInfo: callback => {
      record.add('analytics', 'getDeviceInfo');
      // Answers synchronously, after the entry is added and before `getDeviceInfo` returns. The
      // entry carries no arguments, so the callback itself does not show up in the record.
      callback({ deviceId: 'sim-device' });
    },
  };
}
