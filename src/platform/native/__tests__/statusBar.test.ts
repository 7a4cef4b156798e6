/*
 * Checks the status bar port twice: the native one by spying on React Native's StatusBar, and the
 * simulated one by reading the state and the call record it keeps.
 */
import { StatusBar } from 'react-native';
import { SimDevice } from '../../sim';
import { createStatusBar } from '../statusBar';

describe('status bar port', () => {
  // Puts the real StatusBar methods back, so the counts of one row do not run into the next.
  afterEach(() => jest.restoreAllMocks());

  // Translucency and background colour are forwarded on Android only, once each; hiding works on
  // both systems.
  test.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s sets translucency and background %i times', (os, calls) => {
    const translucent = jest.spyOn(StatusBar, 'setTranslucent').mockImplementation(() => {});
    const background = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
    const hidden = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    const port = createStatusBar(os);
    port.setTranslucent(true);
    port.setBackgroundColor('transparent');
    port.setHidden(true, 'fade');
    expect(translucent).toHaveBeenCalledTimes(calls);
    expect(background).toHaveBeenCalledTimes(calls);
    expect(hidden).toHaveBeenCalledWith(true, 'fade');
  });

  it('is recorded and kept by the simulated device', () => {
    const device = new SimDevice({ os: 'ios' });
    const port = device.platform().statusBar;
    port.setBarStyle('light-content');
    port.setHidden(true, 'slide');
    // On a simulated iOS device this call is recorded, but the state keeps translucent at false,
    // so the record shows what was asked and the state what took effect.
    port.setTranslucent(true);
    expect(device.statusBar.state).toMatchObject({
      style: 'light-content',
      hidden: true,
      animation: 'slide',
      translucent: false,
    });
    expect(device.record.of('device').map(e => [e.name, ...e.args])).toEqual([
      ['statusBar.setBarStyle', 'light-content'],
      ['statusBar.setHidden', true, 'slide'],
      ['statusBar.setTranslucent', true],
    ]);
  });
});
