// The platform on a device: one adapter per port over React Native, its libraries and the host
// app's own native modules. Libraries are loaded on first use and missing host modules fail
// the call, not the load.
//
// | port            | provided by                                                      |
// |-----------------|------------------------------------------------------------------|
// | kv              | @react-native-async-storage/async-storage (default instance)     |
// | http            | fetch                                                            |
// | reachability    | @react-native-community/netinfo's native module RNCNetInfo       |
// | appState        | react-native AppState                                            |
// | backButton      | react-native BackHandler (default back: BackHandler.exitApp)     |
// | urls            | react-native Linking                                             |
// | fs              | react-native-blob-util (fs, config().fetch, scanFile)            |
// | permissions     | react-native-permissions' native module RNPermissions            |
// | gps, device     | react-native-device-info's native module; os from Platform       |
// | orientation     | react-native-orientation-locker                                  |
// | documentViewer  | @react-native-documents/viewer (remote files via blob-util)      |
// | photos          | @react-native-camera-roll/camera-roll                            |
// | wechat          | react-native-wechat-lib's native module                          |
// | toast           | Android ToastAndroid; iOS ToastHost (src/platform/views)          |
// | statusBar       | react-native StatusBar (translucency, background: Android only)  |
// | alerts          | react-native Alert                                               |
// | accessibility   | react-native AccessibilityInfo                                   |
// | window          | react-native Dimensions and PixelRatio, measured once            |
// | measureWindow   | the same, measured at each call                                  |
// | log             | console.log                                                      |
// | intent          | host module NativeIntentModule                                   |
// | fileOpener      | host module FileOpener                                           |
// | amap            | host module AMapLocation, event "amap.location.onLocationResult" |
// | umeng           | host module Umeng                                                |
// | disableFontScaling | wrappers of Text and TextInput with allowFontScaling false    |

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform as ReactNativePlatform } from 'react-native';
import type { Log, OsName, Platform } from '../ports';
import { createAlerts } from './alerts';
import { createAMap } from './amap';
import { createAppForeground } from './appState';
import { createBackButton } from './backButton';
import { createDeviceInfo, createGps } from './deviceInfo';
import { createDocumentViewer } from './documentViewer';
import { createFileOpener } from './fileOpener';
import { disableFontScaling } from './fontScaling';
import { createFileSystem } from './fs';
import { createHttp } from './http';
import { createIntent } from './intent';
import { createKeyValueStorage } from './kv';
import { createOrientation } from './orientation';
import { createPermissions } from './permissions';
import { createPhotoLibrary } from './photos';
import { createReachability } from './reachability';
import { createStatusBar } from './statusBar';
import { createToast } from './toast';
import { createAccessibility } from './accessibility';
import { createUmeng } from './umeng';
import { createUrlOpener } from './urls';
import { createWeChat } from './wechat';
import { measureWindow } from './windowMetrics';

export { ToastHost } from '../views/ToastHost/ToastHost';
export type {
  AMapLocationContract,
  FileOpenerContract,
  HostModuleContracts,
  NativeIntentModuleContract,
  UmengContract,
} from './hostModules';

export function createNativePlatform(): Platform {
  // Android means any system that is not iOS.
  const os: OsName = ReactNativePlatform.OS === 'ios' ? 'ios' : 'android';
  const log: Log = { log: (...args) => console.log(...args) };
  const device = createDeviceInfo(os, log);
  return {
    kv: createKeyValueStorage(AsyncStorage),
    http: createHttp(),
    reachability: createReachability(os),
    appState: createAppForeground(),
    backButton: createBackButton(),
    urls: createUrlOpener(),
    fs: createFileSystem(os, log),
    permissions: createPermissions(os, () => device.apiLevel),
    gps: createGps(),
    orientation: createOrientation(log),
    device,
    documentViewer: createDocumentViewer(),
    photos: createPhotoLibrary(),
    wechat: createWeChat(),
    toast: createToast(os, log),
    statusBar: createStatusBar(os),
    alerts: createAlerts(),
    accessibility: createAccessibility(os, log),
    window: measureWindow(),
    measureWindow,
    log,
    intent: createIntent(log),
    fileOpener: createFileOpener(),
    amap: createAMap(os, log),
    umeng: createUmeng(log),
    disableFontScaling: () => disableFontScaling(),
  };
}
