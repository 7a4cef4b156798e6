// `Umeng` over the host's analytics module. Analytics never fails the caller: a missing module
// or method, or a throw, is logged.

import type { Log, Umeng } from '../ports';
import { callHostAndLog, type UmengContract } from './hostModules';

const METHODS = [
  'setCrashReportEnabled',
  'startWithAppkey',
  'startWithAppkeyAndChannel',
  'setAppVersion',
  'enableEncrypt',
  'onProfileSignIn',
  'onProfileSignOff',
  'onPageStart',
  'onPageEnd',
  'logPageView',
  'onEvent',
  'setDebugMode',
  'openActivityDurationTrack',
  'onResume',
  'onPause',
  'getDeviceInfo',
] as const satisfies ReadonlyArray<keyof UmengContract>;

export function createUmeng(log: Log): Umeng {
  const forward =
    (method: keyof UmengContract) =>
    (...args: unknown[]): void => {
      // Trailing absent arguments are not passed: the bridge would turn them into nulls.
      while (args.length > 0 && args[args.length - 1] === undefined) {
        args.pop();
      }
      callHostAndLog('Umeng', method, args, log);
    };
  const umeng = {} as Record<keyof UmengContract, (...args: unknown[]) => void>;
  METHODS.forEach(method => {
    umeng[method] = forward(method);
  });
  return umeng as unknown as Umeng;
}
