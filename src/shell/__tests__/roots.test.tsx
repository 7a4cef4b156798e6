/*
 * Opens whole roots on a simulated device and checks what a root does apart from its pages:
 * start-up, back, status bar, network notices and clean-up. openRoot builds the module, renders
 * the root and waits a short real delay, so start-up has run by the time a test looks. The device
 * has to be seeded and its network state set before that, because start-up and the first network
 * answer read them.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { SimDevice } from '../../platform/sim';
import { StatusBarView } from '../../platform/views';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import type { RootContext } from '../../scope/context';
import { createModule } from '../module';
import { NETWORK_LOST_TOAST } from '../rootLifecycle';

/**
 * The scope arrives through a callback during start-up, so state is a function that reads it at
 * call time. It gives undefined when start-up did not get that far.
 */
async function openRoot(name: 'appstore' | 'webview', device: SimDevice) {
  // Blank first pages: what is checked here is the root's own.
  let scope: RootContext | undefined;
  const module = createModule(
    device.platform(),
    {},
    { pages: {}, onScope: (_r, s) => (scope = s) },
  );
  const Root = module.roots[name];
  const view = render(<Root />);
  await act(async () => {
    // Real timers are in use here, so this is an actual 10 ms wait, inside act so that the
    // resulting renders are applied.
    await new Promise(r => setTimeout(r, 10));
  });
  return { module, view, state: () => scope?.root };
}

describe('root screens', () => {
  it('shows the launcher only after start-up, at the container height', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    await openRoot('appstore', device);
    expect(screen.getByTestId('appstore-started')).toBeTruthy();
    // The simulated screen is 667 high and 56 is taken off it, which leaves 611.
    expect(screen.getByTestId('appstore-root')).toHaveStyle({ height: 667 - 56 });
  });

  it.each(['appstore', 'webview'] as const)(
    'stays empty as "%s" when start-up cannot finish, and back leaves the host screen',
    async name => {
      // Left unseeded on purpose: without the organisation's data, start-up cannot finish.
      const device = new SimDevice();
      await openRoot(name, device);
      expect(screen.queryByTestId(`${name}-started`)).toBeNull();
      device.pressBack();
      expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
    },
  );

  it('colours the status bar of the web-app root before start-up has finished', () => {
    const Shell = createModule(new SimDevice().platform(), {}, { pages: {} }).roots.webview;
    // Nothing is awaited after the render, so this sees the first draw.
    render(<Shell />);
    expect(screen.UNSAFE_getByType(StatusBarView).props).toMatchObject({
      backgroundColor: '#3f6299',
      barStyle: 'light-content',
    });
  });

  it('warns about a lost network in the launcher, on the first answer and on every report', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    device.online = false;
    const { state } = await openRoot('appstore', device);
    expect(device.toasts).toEqual([NETWORK_LOST_TOAST]);
    act(() => device.setOnline(true));
    act(() => device.setOnline(false));
    // The first toast came from the answer at opening. Going online adds none, and going offline
    // again adds the second.
    expect(device.toasts).toEqual([NETWORK_LOST_TOAST, NETWORK_LOST_TOAST]);
    expect(state()?.isConnected).toBe(false);
  });

  it('asks no initial reachability on iOS', async () => {
    const device = new SimDevice({ os: 'ios' });
    seedSampleOrg(device);
    await openRoot('appstore', device);
    // iOS reports the state to a new listener by itself, so asking as well would warn twice about
    // one loss.
    expect(device.faults.calls('reachability.fetch')).toBe(0);
  });

  it('keeps the web-app root silent about the network and registers with WeChat', async () => {
    const device = new SimDevice({ os: 'ios' });
    seedSampleOrg(device);
    device.online = false;
    const { state } = await openRoot('webview', device);
    expect(screen.getByTestId('webview-started')).toBeTruthy();
    // Unlike the launcher, this root does ask once on iOS. The answer goes into its state without
    // a toast.
    expect(device.faults.calls('reachability.fetch')).toBe(1);
    expect(device.toasts).toEqual([]);
    expect(state()?.isConnected).toBe(false);
    expect(device.record.of('host', 'wechat.register').map(e => e.args)).toEqual([['wx-sim-app']]);
  });

  it('stops listening when the root closes', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const { view } = await openRoot('appstore', device);
    // Counting one before closing proves that the later zeros come from the clean-up and not from
    // listeners that were never added.
    expect(device.reachabilityListenerCount).toBe(1);
    expect(device.backHandlerCount).toBe(1);
    view.unmount();
    expect(device.reachabilityListenerCount).toBe(0);
    expect(device.backHandlerCount).toBe(0);
  });
});

describe('reachability on iOS', () => {
  it('takes the state that iOS reports to a new listener', async () => {
    const device = new SimDevice({ os: 'ios' });
    seedSampleOrg(device);
    device.online = false;
    const { state } = await openRoot('appstore', device);
    expect(device.faults.calls('reachability.fetch')).toBe(0);
    expect(device.toasts).toEqual([NETWORK_LOST_TOAST]);
    act(() => device.setOnline(true));
    expect(state()?.isConnected).toBe(true);
  });
});
