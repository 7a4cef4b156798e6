export { SimDevice } from './device';
export type { SimAlert, SimDeviceOptions, SimFile, HttpHandler } from './device';
export { Faults, SimFault } from './faults';
export { Recorder } from './recorder';
export type { RecordEntry, RecordKind } from './recorder';
export { SimStatusBar } from './statusBar';
export type { SimStatusBarState } from './statusBar';
