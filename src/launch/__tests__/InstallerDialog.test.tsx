/*
 * Renders the dialog and a page with an opener, and checks what the user sees together with what
 * reaches the installer and the device. The dialog cases start from a download brought to a known
 * point by a fake job, then press the button or send a close request. The page case mounts,
 * renders again and unmounts, and uses the device's listener counts to see that the opener follows
 * the page's life.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppOpenerView, useAppOpener } from '../AppOpenerView';
import type { AppOpener, Navigator } from '../appOpener';
import { InstallerDialog } from '../InstallerDialog';
import { PackageInstaller } from '../packageInstaller';
import { fakeDownloads, flush, setup } from './helpers/setup';

const app = { id: 'a1', packagename: 'com.example.kaoqin', url: 'http://h/pkg/kaoqin.apk' };

/**
 * Brings a rendered dialog to 45 %: the job reports 900 of 2000, which is 0.45. The steps that
 * change the state run in act, so the dialog is drawn again before the caller looks at it.
 */
async function downloading() {
  const s = setup('android');
  const downloads = fakeDownloads(s);
  const installer = new PackageInstaller(s.ctx);
  installer.show();
  await flush();
  render(<InstallerDialog installer={installer} windowWidth={400} />);
  await act(async () => {
    installer.appDownload(app);
    await flush();
  });
  const job = downloads.jobs[0]!;
  act(() => {
    job.begin(2000);
    job.progress(900, 2000);
  });
  return { ...s, ...downloads, installer, job };
}

describe('installer dialog', () => {
  it('shows nothing while no download runs', () => {
    const s = setup('android');
    render(<InstallerDialog installer={new PackageInstaller(s.ctx)} windowWidth={400} />);
    expect(screen.queryByText('应用下载')).toBeNull();
  });

  it('shows the title, the progress and the percentage on a panel 70 % of the window wide', async () => {
    await downloading();
    expect(screen.getByText('应用下载')).toBeTruthy();
    expect(screen.getByText('45%')).toBeTruthy();
    // 0.7 of the width of 400 passed in gives 280.
    expect(screen.getByTestId('installer-panel')).toHaveStyle({ width: 280, height: 120 });
    expect(screen.getByTestId('installer-progress').props.accessibilityValue).toMatchObject({
      now: 45,
    });
  });

  it('stops the download with "取消" and closes', async () => {
    const s = await downloading();
    fireEvent.press(screen.getByText('取消'));
    expect(s.stop).toHaveBeenCalledWith(s.job.jobId);
    // The dialog is gone at once, before the flush below lets the job's failure be handled.
    expect(screen.queryByText('应用下载')).toBeNull();
    // The stopped job then fails and its partial package goes.
    await act(() => flush());
    expect(s.device.files.has('/storage/emulated/0/Download/kaoqin.apk')).toBe(false);
  });

  it('ignores the system request to close it', async () => {
    const s = await downloading();
    fireEvent(screen.getByTestId('installer-dialog'), 'requestClose');
    expect(screen.getByText('应用下载')).toBeTruthy();
    expect(s.stop).not.toHaveBeenCalled();
  });
});

describe('a page holding an opener', () => {
  function Page({
    navigator,
    onOpener,
  }: {
    navigator: Navigator;
    onOpener: (o: AppOpener) => void;
  }) {
    // The callback runs on each render, so the set gathers the openers the page has seen, and its
    // size shows whether one was kept.
    const opener = useAppOpener(navigator);
    onOpener(opener);
    return <AppOpenerView opener={opener} />;
  }

  it('creates one opener, shows it while mounted and closes it on unmount', () => {
    const s = setup('android');
    const openers = new Set<AppOpener>();
    const first: Navigator = { push: jest.fn() };
    const second: Navigator = { push: jest.fn() };
    const view = render(
      <RootScopeProvider value={s.ctx}>
        <Page navigator={first} onOpener={o => openers.add(o)} />
      </RootScopeProvider>,
    );
    // A mounted page holds one listener of each kind. Both counts must return to 0 after the
    // unmount, or a closed page would go on reacting.
    expect(s.device.appStateListenerCount).toBe(1);
    expect(s.device.reachabilityListenerCount).toBe(1);
    view.rerender(
      <RootScopeProvider value={s.ctx}>
        <Page navigator={second} onOpener={o => openers.add(o)} />
      </RootScopeProvider>,
    );
    expect(openers.size).toBe(1);
    const [opener] = [...openers];
    // A record without a url is a group and opens by a push. The push must reach the navigator of
    // the latest render, which the hook puts into the existing opener.
    opener!.open({ id: 'g1' }, () => null);
    expect(second.push).toHaveBeenCalledTimes(1);
    expect(first.push).not.toHaveBeenCalled();
    view.unmount();
    expect(s.device.appStateListenerCount).toBe(0);
    expect(s.device.reachabilityListenerCount).toBe(0);
  });
});
