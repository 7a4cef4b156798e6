// The empty React Native app that the bundle-size bench measures the module against: one root
// that draws nothing, built with the same Metro and Hermes settings as the module's bundle.
import { AppRegistry } from 'react-native';

AppRegistry.registerComponent('empty', () => () => null);
