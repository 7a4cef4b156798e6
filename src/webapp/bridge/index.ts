// The native end of the page bridge, its protocol and its surface towards the page.

export * from './protocol';
export * from './surface';
export { originOf, TrustedOrigins } from './origins';
export { PageBridge, createPageBridge } from './pageBridge';
export { GPS_ALERT, LOCATION_ERRORS, LOCATION_TIMEOUT_MS } from './location';
export { OPEN_FAILED_TOAST } from './commands';
