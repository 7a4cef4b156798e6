// The native end of the page bridge, its message types and commands.

export * from './protocol';
export { originOf, TrustedOrigins } from './origins';
export {
  PageBridge,
  GPS_ALERT,
  OPEN_FAILED_TOAST,
  type BridgeHost,
  type BridgePageState,
  type NavigationReport,
} from './pageBridge';
export { bridgeForPage } from './forPage';
