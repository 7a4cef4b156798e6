// On a device: the standard URL parser from a library (dependency-free, Hermes-tested), without
// installing it as the global URL that React Native and other libraries bring their own of.
import { URL as LibraryURL } from 'react-native-url-polyfill';

export const StandardURL: typeof URL = LibraryURL as unknown as typeof URL;
