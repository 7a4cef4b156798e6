// The standard URL parser of the engine: Node and browsers have one. Devices take
// standardUrl.native.ts instead, since React Native's own URL is a few patterns, no parser.
export const StandardURL: typeof URL = URL;
