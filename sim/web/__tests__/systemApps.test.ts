/*
 * Exercises the parts of the simulated host that live outside the app: the package installer, the
 * opening of URL schemes and the catalogue refresh. Installer and scheme handler both look apps up
 * in a catalogue tree, and both send the device to the background while something else is shown
 * and back to active afterwards. The installer tests download from a local server, and the refresh
 * tests run a real start-up against a local catalogue service. Much of the work goes on after a
 * call returns, so the tests poll with waitFor or await the request.
 */
import type { Actions } from '../../../src/catalogue/actions';
import type { AppRecord } from '../../../src/catalogue/appRecord';
import { AppOpener } from '../../../src/launch/appOpener';
import { SimDevice } from '../../../src/platform/sim';
import { PACKAGE_MIME_TYPE } from '../../../src/platform/ports';
import { createContext, type RootContext } from '../../../src/scope/context';
import { runStartup } from '../../../src/scope/startup';
import { createServices } from '../../../src/scope/services';
import { seedSampleOrg, SIM_CATALOGUE_TOKEN } from '../../sampleOrg';
import { startSimServer, type SimServer } from '../../server/server';
import { startCatalogueServer, type CatalogueServer } from '../../services/catalogue';
import { createDownloadsService } from '../../services/downloads';
import { appForScheme, CatalogueMirror, flattenTree, packageNameAt } from '../catalogueView';
import { createSchemeHandler, SystemInstaller } from '../systemApps';

const DIR = '/storage/emulated/0/Download';

/**
 * Makes new records per call, since the group is changed to hold itself. The origin is a parameter
 * because the download server's port is known only once it runs.
 */
function tree(origin = 'http://127.0.0.1'): AppRecord[] {
  const messenger: AppRecord = {
    id: '401',
    title: '企业通讯',
    platform: 'android',
    packagename: 'com.example.messenger',
    urlscheme: 'simmessenger://',
    url: `${origin}/downloads/messenger.apk`,
  };
  const attendance: AppRecord = {
    id: '402',
    title: '移动考勤',
    platform: 'android',
    packagename: 'com.example.attendance',
    urlscheme: 'simattendance://open',
    url: `${origin}/downloads/attendance.apk`,
  };
  const group: AppRecord = { id: '300', title: '办公', children: [attendance] };
  // A group that holds itself must not hang the host.
  group.children?.push(group);
  return [messenger, group];
}

/**
 * Checks before the first pause, so a condition that already holds costs no delay. After 400 tries
 * with 10 ms between them, at least four seconds, it throws with the name of what was missing.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await check()) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

describe('what the host reads from the catalogue', () => {
  // A parent comes before its children: 401, then 300, then 402. The second meeting with 300 is
  // skipped.
  it('flattens a tree once per node, even through a cycle', () => {
    expect(flattenTree(tree()).map(node => node.id)).toEqual(['401', '300', '402']);
  });

  // Both parts of the path count: the file name must match the end of an app's url, and the folder
  // must be the download folder, so messenger.apk elsewhere belongs to nobody.
  it.each([
    [`${DIR}/messenger.apk`, 'com.example.messenger'],
    [`${DIR}/attendance.apk`, 'com.example.attendance'],
    [`${DIR}/other.apk`, undefined],
    ['/elsewhere/messenger.apk', undefined],
  ])('the package at %s is %s', (path, name) => {
    expect(packageNameAt(tree(), DIR, path)).toBe(name);
  });

  it.each([
    ['simmessenger://', '401'],
    ['simattendance://open?x=1', '402'],
    ['simattendance:open', undefined],
    ['nobody://x', undefined],
  ])('the scheme of %s belongs to %s', (url, id) => {
    expect(appForScheme(tree(), url)?.id).toBe(id);
  });
});

describe('the simulated system installer', () => {
  let server: SimServer;

  beforeAll(async () => {
    const downloads = createDownloadsService({ size: 20000, durationMs: 0 });
    // Port 0 lets the system pick a free one; server.url then carries it into the tree.
    server = await startSimServer({ root: __dirname, port: 0, services: [downloads] });
  });

  afterAll(() => server.close());

  // Builds a phone with the installer attached before anything is opened. The installer resolves
  // paths against the same records the test opens, so a downloaded file leads back to its package
  // name.
  function phone() {
    const device = new SimDevice();
    const apps = tree(server.url);
    const installer = new SystemInstaller(device, async path => packageNameAt(apps, DIR, path));
    installer.attach();
    const ctx: RootContext = createContext(
      device.platform(),
      {},
      {},
      {
        userInfo: { orgConfig: '{}', mechainsmid: '42', theme: {} },
        actions: {
          // Returns the address unchanged, so the download goes to the local server as written in
          // the record.
          formatWebAppUrl: async (address: string) => address,
          findAppByScheme: async () => undefined,
          sendModuleLog: async () => {},
        } as unknown as Actions,
      },
    );
    ctx.root.isConnected = true;
    const opener = new AppOpener(ctx, { push: () => {} });
    opener.show();
    // Collects changes only: the tests expect "background" as the first entry, not the active
    // state the phone starts in.
    const states: string[] = [];
    device.platform().appState.subscribe(state => states.push(state));
    return { device, ctx, opener, installer, states, messenger: apps[0] as AppRecord };
  }

  // The stored record of the app being installed: its entry while the installer is up, an empty
  // string once cleared.
  const marker = (ctx: RootContext) => ctx.store.getItem(ctx.keys.currentInstallApp);

  it('installs a downloaded package; back in the foreground the package is deleted', async () => {
    const { device, ctx, opener, installer, states, messenger } = phone();
    opener.open(messenger, () => null);
    // Opening starts a download and only then the installer, and open is not awaited here, so the
    // test has to poll.
    await waitFor(() => installer.current !== undefined, 'the installer');

    expect(installer.current).toEqual({
      path: `${DIR}/messenger.apk`,
      packageName: 'com.example.messenger',
    });
    expect(states).toEqual(['background']);
    expect(await marker(ctx)).toMatchObject({ id: '401' });

    // Package and state change before install returns; that is why the next checks stand without
    // any waiting.
    installer.install();
    expect(device.installedPackages.has('com.example.messenger')).toBe(true);
    expect(states).toEqual(['background', 'active']);
    // The foreground check found the marker still set: removal is due, not done yet.
    expect(device.files.has(`${DIR}/messenger.apk`)).toBe(true);

    await waitFor(() => !device.files.has(`${DIR}/messenger.apk`), 'the package removal');
    expect(await marker(ctx)).toBe('');
    expect(installer.current).toBeUndefined();
    opener.close();
  });

  it('cancelled: nothing installed, the package kept for next time, the marker cleared', async () => {
    const { device, ctx, opener, installer, states, messenger } = phone();
    opener.open(messenger, () => null);
    await waitFor(() => installer.current !== undefined, 'the installer');

    installer.cancel();
    expect(states).toEqual(['background', 'active']);
    // Waiting for the marker first gives the file check below its meaning: by then the foreground
    // handling has run and has left the package in place.
    await waitFor(async () => (await marker(ctx)) === '', 'the marker cleared');
    expect(device.installedPackages.size).toBe(0);
    expect(device.files.has(`${DIR}/messenger.apk`)).toBe(true);
    opener.close();
  });

  it('completes the module request only after the foreground report', async () => {
    const { device, installer } = phone();
    // State changes and the end of the request go into one array, since two separate ones could
    // not show which came first.
    const events: string[] = [];
    device.platform().appState.subscribe(state => events.push(state));
    // Puts the file in place directly; this test needs no download.
    device.files.set(`${DIR}/attendance.apk`, { kind: 'file', size: 10 });
    const request = device
      .platform()
      .fileOpener.open(`${DIR}/attendance.apk`, PACKAGE_MIME_TYPE)
      .then(() => events.push('completed'));
    await waitFor(() => installer.current !== undefined, 'the installer');
    expect(events).toEqual(['background']);
    installer.install();
    await request;
    expect(events).toEqual(['background', 'active', 'completed']);
  });

  // The file lies in the download folder but no catalogue app has that name. The installer still
  // appears, without a package name, and the request still completes with true, so the module is
  // not left waiting.
  it('a package it cannot read installs nothing', async () => {
    const { device, installer } = phone();
    device.files.set(`${DIR}/unknown.apk`, { kind: 'file', size: 10 });
    const request = device.platform().fileOpener.open(`${DIR}/unknown.apk`, PACKAGE_MIME_TYPE);
    await waitFor(() => installer.current !== undefined, 'the installer');
    expect(installer.current?.packageName).toBeUndefined();
    installer.install();
    await expect(request).resolves.toBe(true);
    expect(device.installedPackages.size).toBe(0);
  });

  it('two packages at once: shown one after the other, foreground only after the last', async () => {
    const { device, installer, states } = phone();
    for (const name of ['messenger', 'attendance']) {
      device.files.set(`${DIR}/${name}.apk`, { kind: 'file', size: 10 });
    }
    const open = device.platform().fileOpener.open;
    const first = open(`${DIR}/messenger.apk`, PACKAGE_MIME_TYPE);
    const second = open(`${DIR}/attendance.apk`, PACKAGE_MIME_TYPE);
    // Both requests must have arrived before the first is finished. Otherwise the queue could run
    // empty in between and the phone would go active too early.
    await waitFor(() => device.record.of('device', 'installerOpened').length === 2, 'both');

    installer.install();
    await first;
    expect(installer.current?.packageName).toBe('com.example.attendance');
    // The second package is up now, so no return to the foreground may have been reported yet.
    expect(states).toEqual(['background']);
    installer.cancel();
    await second;
    expect(states).toEqual(['background', 'active']);
    // Cancelling the second leaves the first installed: each decision touches its own package.
    expect([...device.installedPackages]).toEqual(['com.example.messenger']);
  });

  it('leaves other files and a phone without it to the old behaviour', async () => {
    const { device, installer } = phone();
    device.files.set('/docs/a.pdf', { kind: 'file', size: 1 });
    await expect(device.platform().fileOpener.open('/docs/a.pdf', 'application/pdf')).resolves.toBe(
      true,
    );
    expect(installer.current).toBeUndefined();

    // A device with no SystemInstaller attached completes the request for a package without
    // anybody installing or cancelling, and never leaves the foreground.
    const bare = new SimDevice();
    bare.files.set(`${DIR}/x.apk`, { kind: 'file', size: 1 });
    await expect(bare.platform().fileOpener.open(`${DIR}/x.apk`, PACKAGE_MIME_TYPE)).resolves.toBe(
      true,
    );
    expect(bare.appState).toBe('active');
  });
});

describe('the host opening URL schemes', () => {
  // Records what the handler shows instead of drawing it, and keeps each leave callback so that a
  // test can decide when the opened app is left.
  function host(installed: string[]) {
    const device = new SimDevice();
    installed.forEach(name => device.installedPackages.add(name));
    const shown: Array<{ url: string; id: string; leave: () => void }> = [];
    const handle = createSchemeHandler(
      device,
      () => tree(),
      (url, app, leave) => shown.push({ url, id: app.id, leave }),
    );
    return { device, handle, shown };
  }

  // Two things are needed to open: a catalogue app with the scheme, and its package on the device.
  // The second row fails for want of the package, the third for want of the app. A refusal shows
  // nothing and leaves the phone active.
  it.each([
    ['an installed app', ['com.example.attendance'], 'simattendance://open?u=1', true],
    ['an app not installed', ['com.example.messenger'], 'simattendance://open', false],
    ['no catalogue app', ['com.example.messenger'], 'nobody://x', false],
  ])('%s (installed: %j): %s opens: %s', (_case, installed, url, opens) => {
    const { device, handle, shown } = host(installed);
    expect(handle(url)).toBe(opens);
    expect(shown.map(s => s.url)).toEqual(opens ? [url] : []);
    expect(device.appState).toBe(opens ? 'background' : 'active');
  });

  it('leaving the opened app brings the module back once', () => {
    const { device, handle, shown } = host(['com.example.messenger']);
    handle('simmessenger://');
    shown[0]?.leave();
    // The second call must do nothing: the record below holds a single "active".
    shown[0]?.leave();
    expect(device.record.of('device', 'appState').map(e => e.args[0])).toEqual([
      'background',
      'active',
    ]);
  });

  it('through the host module: an opened scheme succeeds, another fails', async () => {
    const { device, handle } = host(['com.example.messenger']);
    device.handleScheme = handle;
    // Both callbacks resolve the promise, so a failure arrives as a value and is checked with
    // resolves, not rejects.
    const answer = (url: string) =>
      new Promise(resolve =>
        device.platform().intent.openScheme(url, () => resolve('ok'), resolve),
      );
    await expect(answer('simmessenger://')).resolves.toBe('ok');
    await expect(answer('simattendance://open')).resolves.toMatch(/no app handles/);
  });
});

describe('the catalogue refresh the phone runs after start-up', () => {
  let catalogue: CatalogueServer;

  // One service is shared by all tests here, and its mode is plain mutable state; a test that
  // changes it has to put it back.
  beforeAll(async () => {
    catalogue = await startCatalogueServer();
  });

  afterAll(() => catalogue.close());

  // The organisation is seeded before start-up, which needs the stored data and the service's
  // address. The assertion after runStartup relies on it giving a context for a phone prepared
  // like this.
  async function startedPhone() {
    const device = new SimDevice();
    seedSampleOrg(device, { catalogueHost: catalogue.url });
    const ctx = (await runStartup(
      createServices(device.platform(), { catalogueToken: SIM_CATALOGUE_TOKEN }),
    ))!;
    ctx.root.isConnected = true;
    return { device, ctx, mirror: new CatalogueMirror(ctx, device) };
  }

  it('stores the catalogue, says how many entries, and mirrors the tree', async () => {
    catalogue.service.mode = { kind: 'normal' };
    const { device, ctx, mirror } = await startedPhone();
    const outcome = await mirror.refresh();
    // A missing index reads as an empty list, so the length check below fails plainly instead of
    // JSON.parse throwing.
    const index = JSON.parse(device.kvData.get(ctx.keys.catalogueIndex) ?? '[]') as string[];
    expect(index.length).toBeGreaterThan(0);
    expect(outcome).toEqual({ kind: 'stored', entries: index.length });
    expect(device.record.of('device', 'catalogueStored')[0]?.args).toEqual([
      `${index.length} entries stored`,
    ]);
    // The sample catalogue may hold more apps; only these three ids have to be among them.
    expect(flattenTree(mirror.tree).map(node => node.id)).toEqual(
      expect.arrayContaining(['401', '300', '311']),
    );
  });

  it.each([
    [{ kind: 'drop' as const }, 'fallback', 'catalogueFallback'],
    [{ kind: 'nonJson' as const }, 'fallback', 'catalogueFallback'],
    // An error answer is a failed request: the stored catalogue serves.
    [{ kind: 'http500' as const }, 'fallback', 'catalogueFallback'],
  ])('%j is not reported as stored: %s', async (mode, kind, line) => {
    // Set before the phone starts, so start-up as well as the refresh meets the failing service.
    catalogue.service.mode = mode;
    try {
      const { device, mirror } = await startedPhone();
      expect((await mirror.refresh()).kind).toBe(kind);
      expect(device.record.of('device', 'catalogueStored')).toEqual([]);
      expect(device.record.of('device', line)).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws; otherwise the failing mode would carry over into
      // later tests.
      catalogue.service.mode = { kind: 'normal' };
    }
  });

  // This context has a platform but neither user info nor actions. The refresh has to turn that
  // into an outcome of kind "failed", and the tree stays an empty list that callers can still
  // walk.
  it('before start-up it reports the failure instead of throwing', async () => {
    const device = new SimDevice();
    const mirror = new CatalogueMirror(createContext(device.platform()), device);
    expect((await mirror.refresh()).kind).toBe('failed');
    expect(mirror.tree).toEqual([]);
  });
});
