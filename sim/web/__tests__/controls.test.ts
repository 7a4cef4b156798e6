/*
 * Checks the organisation and platform choices of the control list against a made-up host. Setting
 * a choice must hand one complete PhoneConfig to recreate, which the host collects in an array so
 * that the tests can compare the next make as a whole. The network state is held by the running
 * device, apart from the config.
 */
import { SimDevice } from '../../../src/platform/sim';
import { controls, type Control, type ControlHost } from '../controls';
import type { PhoneConfig } from '../phoneConfig';
import type { SimHandle } from '../simHandle';

type Choice = Extract<Control, { kind: 'choice' }>;

/**
 * An id that is not in the list gives undefined and fails at the first property read.
 */
const choice = (id: string) => controls.find(c => c.id === id) as Choice;

/** A host whose phone is running with `config`; `recreate` records the next make. */
function host(config: PhoneConfig, online = true) {
  const device = new SimDevice({ os: config.os });
  device.online = online;
  const made: PhoneConfig[] = [];
  const control: ControlHost = {
    sim: () => ({ device }) as unknown as SimHandle,
    config: () => config,
    recreate: next => made.push(next),
    restart: () => {},
  };
  return { control, made };
}

describe('the organisation control', () => {
  it('offers every organisation of the local catalogue service by its name', () => {
    expect(choice('org').options).toEqual([
      ['sample', '示例机构'],
      ['large', '大型机构'],
      ['homePage', '门户机构'],
      ['listMode', '列表机构'],
    ]);
  });

  // The config passed in says nothing about the network, so offline in the result has to come from
  // the device: online false turns into offline true.
  it.each([
    ['online', true, { os: 'ios', apiLevel: 0, org: 'listMode', offline: false }],
    ['offline', false, { os: 'ios', apiLevel: 0, org: 'listMode', offline: true }],
  ])(
    'restarts an %s phone with the organisation, keeping its make and network',
    (_n, online, next) => {
      const { control, made } = host({ os: 'ios', apiLevel: 0 }, online);
      choice('org').set(control, 'listMode');
      expect(made).toEqual([next]);
    },
  );

  it('reads the sample organisation when the address names none', () => {
    expect(choice('org').get(host({ os: 'android', apiLevel: 30 }).control)).toBe('sample');
    expect(choice('org').get(host({ os: 'android', apiLevel: 30, org: 'large' }).control)).toBe(
      'large',
    );
  });

  it('keeps the organisation when the platform changes', () => {
    const { control, made } = host({ os: 'android', apiLevel: 23, org: 'homePage' });
    choice('os').set(control, 'ios');
    // The API level falls from 23 to 0, the value an iOS make carries, while the organisation is
    // taken over.
    expect(made).toEqual([{ os: 'ios', apiLevel: 0, org: 'homePage' }]);
  });
});
