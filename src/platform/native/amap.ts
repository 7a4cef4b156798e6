// `AMapLocation` over the host's module; its results come as a device event. Android delivers
// module events on the device emitter; iOS needs an emitter bound to the module.

import { DeviceEventEmitter, NativeEventEmitter } from 'react-native';
import type { AMapLocation, Log, OsName } from '../ports';
import {
  AMAP_LOCATION_EVENT,
  findHostModule,
  callHostAndLog,
  missingModuleMessage,
} from './hostModules';

export function createAMap(os: OsName, log: Log): AMapLocation {
  const fireAndForget = (method: 'init' | 'getReGeocode' | 'cleanUp', ...args: unknown[]) =>
    callHostAndLog('AMapLocation', method, args, log);
  return {
    init: options => fireAndForget('init', options),
    getReGeocode: () => fireAndForget('getReGeocode'),
    cleanUp: () => fireAndForget('cleanUp'),
    onLocationResult: listener => {
      try {
        if (os === 'ios') {
          const module = findHostModule('AMapLocation');
          if (!module) {
            log.log(missingModuleMessage('AMapLocation'));
            return () => {};
          }
          const emitter = new NativeEventEmitter(module as never);
          const subscription = emitter.addListener(AMAP_LOCATION_EVENT, listener);
          return () => subscription.remove();
        }
        const subscription = DeviceEventEmitter.addListener(AMAP_LOCATION_EVENT, listener);
        return () => subscription.remove();
      } catch (error) {
        log.log(error);
        return () => {};
      }
    },
  };
}
