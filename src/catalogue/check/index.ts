// The catalogue check for an organisation's admins.

export * from './check';
export { platformText, reportText } from './report';
export { runCatalogueCheck, USAGE, type CheckIo } from './cli';
export * from './source';
