// Each open root has a scope of its own, made by its start-up; a root opened again starts anew.

import React from 'react';
import { act, render } from '@testing-library/react-native';
import { SimDevice } from '../../platform/sim';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import type { RootContext } from '../../scope/context';
import { createModule, type RootName } from '../module';

describe('the scopes of the roots', () => {
  it('is its own in each open root, and a restarted root gets a new one', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const scopes: Array<[RootName, RootContext]> = [];
    const module = createModule(
      device.platform(),
      {},
      {
        pages: {},
        onScope: (name, scope) => scopes.push([name, scope]),
      },
    );
    const { Launcher, WebApp } = { Launcher: module.roots.appstore, WebApp: module.roots.webview };
    const settle = () =>
      act(async () => {
        await new Promise(r => setTimeout(r, 10));
      });
    const launcher = render(<Launcher />);
    render(<WebApp />);
    await settle();
    const [[, first], [, web]] = scopes as [[RootName, RootContext], [RootName, RootContext]];
    expect(scopes.map(([name]) => name)).toEqual(['appstore', 'webview']);
    expect(first.actions).not.toBe(web.actions);

    // A web app being opened in one root holds back no opening in the other.
    first.root.webOpenGuard = true;
    expect(web.root.webOpenGuard).toBe(false);

    launcher.unmount();
    render(<Launcher />);
    await settle();
    const restarted = scopes[2]![1];
    expect(restarted.actions).not.toBe(first.actions);
    expect(restarted.root).not.toBe(first.root);
    expect(restarted.root.webOpenGuard).toBe(false);
    expect(first.keys).toEqual(restarted.keys);
  });
});
