// The page bridge on the simulated phone: the sample web apps call `__rnWebview` to open other
// apps and pages, go back through their own history and close, set the orientation, ask for the
// location with the permission and the GPS switched from the controls, and long-press an image.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator } from 'playwright-core';
import { logRow, simulatorForFile, topContainer, topWebApp, type SimPage } from './harness';

/**
 * Drives sample web apps inside the simulated phone and checks what the phone does in answer. A
 * test opens a page through the shared sim, waits until the web app on top has its heading and its
 * bridge, then clicks in the web page, in the container's header or on the controls outside the
 * phone. Results are read from the number of host screens, the stored stack of web apps, the log
 * rows and the text the web page shows. The launcher is the first host screen, so the first app
 * opened is nth(1) and one opened from it is nth(2). Fixed waits stand where the phone's behaviour
 * depends on elapsed time.
 */
const sim = simulatorForFile();

function screens(page: SimPage) {
  return page.phone.locator('.host-screen');
}

function control(page: SimPage, id: string) {
  return page.page.locator(`[data-control="${id}"] button`);
}

/** Opens a catalogue app from the developer panel and waits until its page has the bridge. */
async function openApp(page: SimPage, id: string, heading: string): Promise<FrameLocator> {
  // A Playwright click throws when its locator matches several elements, so first() settles on one
  // if the panel lists the app more than once.
  await page.page.getByTestId(`dev-open-${id}`).first().click();
  return waitForBridge(page, heading);
}

/**
 * The heading is awaited before the ready mark, because a page being left may still carry that
 * mark. The returned locator looks its frame up again at each action, so it stays usable when the
 * app moves to another page.
 */
async function waitForBridge(page: SimPage, heading: string): Promise<FrameLocator> {
  const app = topWebApp(page);
  await app.locator('h1', { hasText: heading }).waitFor();
  await app.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
  return app;
}

/**
 * Lists the entries from the bottom of the stack to the top, so ['101', '102'] means that 102 was
 * opened over 101. A store without the key counts as an empty stack.
 */
async function stackIds(page: SimPage): Promise<unknown[]> {
  const frame = await page.phoneFrame();
  return frame.evaluate(() => {
    const text = window.__sim!.device.hostStore.get('webAppInfo');
    return text ? (JSON.parse(text) as Array<{ id: unknown }>).map(e => e.id) : [];
  });
}

/** Lets a page slide in or a dialog fade in before a screenshot. */
const settleAnimations = (page: SimPage) => page.page.waitForTimeout(700);

/**
 * The hardware back on a web app's first page, once a second has passed since its last
 * navigation: the back step the page reports then took none, so the app closes.
 */
async function leaveWithBack(page: SimPage) {
  // The extra 100 ms keep the click clear of the one-second limit.
  await page.page.waitForTimeout(1100);
  await control(page, 'back').click();
}

/** The opener lets one web app open every 2 s. */
const webOpenGuard = (page: SimPage) => page.page.waitForTimeout(2100);

describe('opening from a web page', () => {
  it('opens another web app, a web page, a group by id and an app by scheme', async () => {
    const page = await sim.openWithPanel();
    let app = await openApp(page, '101', '通知公告');
    // textContent waits for the element but not for its text, so the user line has to be there by
    // the time the bridge is marked ready.
    assert.match(String(await app.locator('#bridge-result').textContent()), /^用户：/);
    await page.screenshot('bridge-notice');

    // Without this wait the click could fall within 2 s of the opening of 101 and open nothing.
    await webOpenGuard(page);
    await app.getByText('打开通讯录').click();
    await waitForBridge(page, '通讯录');
    // The launcher, 101 and 102: the new app gets a screen of its own and leaves the first one
    // open beneath it.
    assert.equal(await screens(page).count(), 3);
    assert.deepEqual(await stackIds(page), ['101', '102']);
    await page.screenshot('bridge-opened-web-app');
    await leaveWithBack(page);
    // The count starts at zero, so this waits for the third screen to go. The stack is read after
    // that, when the closing has taken effect.
    await screens(page).nth(2).waitFor({ state: 'detached' });
    assert.deepEqual(await stackIds(page), ['101']);

    app = topWebApp(page);
    await webOpenGuard(page);
    await app.getByText('打开网页').click();
    await waitForBridge(page, '新版门户');
    await topContainer(page).getByText('新版门户').first().waitFor();
    const pageEntry = (await stackIds(page))[1];
    // A page opened by its address has no catalogue id, so its stack entry carries the full
    // address as its id.
    assert.equal(pageEntry, `${sim.server().url}/webapps/portal.html`);
    await page.screenshot('bridge-opened-web-page');
    await leaveWithBack(page);
    await screens(page).nth(2).waitFor({ state: 'detached' });

    app = topWebApp(page);
    // A group is no web app, so neither the opener's 2 s wait nor the second before going back is
    // needed around it.
    await app.getByText('打开办公分组').click();
    await screens(page).last().getByText('会议室预订').waitFor();
    await settleAnimations(page);
    await page.screenshot('bridge-opened-group');
    await control(page, 'back').click();
    await screens(page).last().getByText('会议室预订').waitFor({ state: 'detached' });

    await app.getByText('打开企业通讯').click();
    // Either outcome passes: the host opens the scheme, or the device starts to download the app's
    // package. Both rows may be logged, hence first().
    await logRow(page, 'host', 'openScheme', /simmessenger:\/\/chat/)
      .or(logRow(page, 'device', 'download', /messenger\.apk/))
      .first()
      .waitFor();
    await settleAnimations(page);
    await page.screenshot('bridge-opened-scheme');
    assert.deepEqual(page.errors, []);
  });

  it('sets the orientation, and the home page opens My apps', async () => {
    const page = await sim.openWithPanel();
    const app = await openApp(page, '101', '通知公告');
    await app.getByText('横屏').click();
    await logRow(page, 'device', 'lockOrientation', /landscape/).waitFor();
    await app.getByText('竖屏').click();
    await logRow(page, 'device', 'lockOrientation', /portrait/).waitFor();

    // A second phone, opened without the developer panel and with the home page as its start. Its
    // errors are kept apart from those of the first.
    const home = await sim.open('?org=homePage');
    const launcher = home.phone.locator('.host-screen').first();
    // The home page's web view sits in the launcher's own screen, so its frame is looked up there
    // and not through the topmost web app.
    const homeApp = launcher.frameLocator('iframe[data-webview="frame"]');
    await homeApp.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    await homeApp.getByText('我的应用').click();
    // The back button is looked for in the launcher, which shows that My apps opens in that same
    // screen.
    await launcher.getByTestId('header-back').first().waitFor();
    await settleAnimations(home);
    await home.screenshot('bridge-home-my-apps');
    assert.deepEqual(home.errors, []);
  });
});

describe('back and close', () => {
  it('goes back through a multi-page app, then closes', async () => {
    const page = await sim.openWithPanel();
    const app = await openApp(page, '103', '请假审批');
    // The link leads to another page in the same web view, so the stack and the number of screens
    // stay as they are.
    await app.locator('#next').click();
    await waitForBridge(page, '新建申请');
    await page.screenshot('bridge-multi-page-second');
    await topContainer(page).getByTestId('header-back').click();
    await app.locator('h1', { hasText: '请假审批' }).waitFor();
    await app.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    // Still the launcher and the app: the first back was used up by a step in the page's history
    // and closed nothing.
    assert.equal(await screens(page).count(), 2);
    // A second after the last navigation, back on the first page closes the app.
    await page.page.waitForTimeout(1100);
    await topContainer(page).getByTestId('header-back').click();
    await screens(page).nth(1).waitFor({ state: 'detached' });
    assert.deepEqual(await stackIds(page), []);
    await page.screenshot('bridge-multi-page-closed');
    assert.deepEqual(page.errors, []);
  });

  it('goes back through a hash-routed app, then closes', async () => {
    const page = await sim.openWithPanel();
    const app = await openApp(page, '102', '通讯录');
    await app.getByRole('link', { name: '张伟' }).click();
    // A hash route changes without loading a new document, so the bridge's ready mark says nothing
    // about it; the route on the view is the sign that the step was taken.
    await app.locator('#view[data-route="#/person/1"]').waitFor();
    await page.screenshot('bridge-hash-route');
    await topContainer(page).getByTestId('header-back').click();
    await app.locator('#view[data-route="#/list"]').waitFor();
    assert.equal(await screens(page).count(), 2);
    // Back within a second of the last step counts as a step of the page's own; after it, back
    // on the start address closes.
    await page.page.waitForTimeout(1100);
    await topContainer(page).getByTestId('header-back').click();
    await screens(page).nth(1).waitFor({ state: 'detached' });
    assert.deepEqual(await stackIds(page), []);
    assert.deepEqual(page.errors, []);
  });

  // Runs once for each system, whose name goes into the screenshot names so that one run does not
  // overwrite the other's pictures.
  for (const os of ['android', 'ios']) {
    it(`leaves a web app after coming back from a page it opened (${os})`, async () => {
      const page = await sim.openWithPanel(`?os=${os}`);
      let app = await openApp(page, '101', '通知公告');
      await webOpenGuard(page);
      await app.getByText('打开网页').click();
      await waitForBridge(page, '新版门户');
      // A second after its load, the portal's back finds no history step and closes it.
      await page.page.waitForTimeout(1100);
      await topContainer(page).getByTestId('header-back').click();
      await screens(page).nth(2).waitFor({ state: 'detached' });
      // The portal's entry has left the stack and that of the first app is intact, which the steps
      // below depend on.
      assert.deepEqual(await stackIds(page), ['101']);

      // Back on the first app: it still locates, and its own back leaves.
      app = topWebApp(page);
      // The match is exact because 定位 is also part of the button text GPS定位, and a click on two
      // matches would throw.
      await app.getByText('定位', { exact: true }).click();
      await app.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
      await page.screenshot(`bridge-came-back-${os}`);
      await page.page.waitForTimeout(1100);
      await topContainer(page).getByTestId('header-back').click();
      await screens(page).nth(1).waitFor({ state: 'detached' });
      assert.deepEqual(await stackIds(page), []);

      // The same with the close button, after the contacts app came and went.
      app = await openApp(page, '101', '通知公告');
      await webOpenGuard(page);
      await app.getByText('打开通讯录').click();
      await waitForBridge(page, '通讯录');
      // The close button skips the page's history, so it needs no wait of a second as the back
      // button does.
      await topContainer(page).getByTestId('header-close').click();
      // The contacts screen has to be gone first, or the next click could land on its close button
      // instead of the one of 101.
      await screens(page).nth(2).waitFor({ state: 'detached' });
      await topContainer(page).getByTestId('header-close').click();
      await screens(page).nth(1).waitFor({ state: 'detached' });
      assert.deepEqual(await stackIds(page), []);
      await page.screenshot(`bridge-came-back-closed-${os}`);
      assert.deepEqual(page.errors, []);
    });
  }

  it('the hardware back steps back through a multi-page app as the header back does, then closes', async () => {
    const page = await sim.openWithPanel('?os=android');
    const app = await openApp(page, '103', '请假审批');
    await app.locator('#next').click();
    await waitForBridge(page, '新建申请');
    // Pressed without the second's wait, since this back is meant to be taken as a step in the
    // page's history.
    await control(page, 'back').click();
    await app.locator('h1', { hasText: '请假审批' }).waitFor();
    await app.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    assert.equal(await screens(page).count(), 2);
    // The entry stays on the stack, so the app has stepped back and not been closed and opened
    // anew.
    assert.deepEqual(await stackIds(page), ['103']);
    await page.screenshot('bridge-hardware-back-first-page');
    await leaveWithBack(page);
    await screens(page).nth(1).waitFor({ state: 'detached' });
    assert.deepEqual(await stackIds(page), []);
    assert.deepEqual(page.errors, []);
  });

  it("the hardware back steps back through the home page's own link, then leaves", async () => {
    const page = await sim.open('?org=homePage&os=android');
    const launcher = screens(page).first();
    const home = launcher.frameLocator('iframe[data-webview="frame"]');
    await home.locator('h1', { hasText: '首页' }).waitFor();
    // The home page has both a link and a button with this name. The link moves the home page
    // itself to the notice page, while the button opens the app in a screen of its own.
    await home.getByRole('link', { name: '通知公告' }).click();
    await home.locator('h1', { hasText: '通知公告' }).waitFor();
    await control(page, 'back').click();
    await home.locator('h1', { hasText: '首页' }).waitFor();
    await home.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    await page.screenshot('bridge-hardware-back-home-page');
    // The page used up the first back, so nothing reached the host. count() does not wait, which
    // is why it comes after the page has settled.
    assert.equal(await logRow(page, 'host', 'defaultBack').count(), 0);
    await control(page, 'back').click();
    // With no step left in the page, the second back is handed on to the host's default handling.
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    // The home page is still shown afterwards: unlike a web app, it is not closed by a back on its
    // first page.
    await home.locator('h1', { hasText: '首页' }).waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('location', () => {
  for (const os of ['android', 'ios']) {
    it(`answers with the place when granted, and alerts with the GPS off (${os})`, async () => {
      const page = await sim.openWithPanel(`?os=${os}`);
      const app = await openApp(page, '101', '通知公告');
      await app.getByText('GPS定位').click();
      await app.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
      await page.screenshot(`bridge-location-granted-${os}`);

      // The control is a switch. The GPS was on for the request above, so this click turns it off.
      await control(page, 'gps').click();
      await app.getByText('GPS定位').click();
      const alert = page.phone.getByRole('alertdialog');
      await alert.getByText('允许访问您的GPS定位吗？').waitFor();
      await alert.getByText('我们需要访问你的GPS位置，提供精准的服务').waitFor();
      // The page gets its error while the dialog is still open, so the request does not wait for
      // the user's answer. The dialog is refused afterwards, which clears the screen for the next
      // click.
      await app.getByText('定位失败：定位API设置开启GPS定位，但设备未开启GPS定位').waitFor();
      await page.screenshot(`bridge-location-gps-off-${os}`);
      await alert.getByRole('button', { name: '拒绝' }).click();
      // Without asking for the GPS a request still finds the place.
      await app.getByText('定位', { exact: true }).click();
      await app.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
      assert.deepEqual(page.errors, []);
    });
  }

  it('answers a refused permission with an error, and the place once it is granted', async () => {
    const page = await sim.openWithPanel();
    // Switched off before the app opens, so that its first request already meets the refusal.
    await control(page, 'location').click();
    const app = await openApp(page, '101', '通知公告');
    await app.getByText('定位', { exact: true }).click();
    await app.getByText(/^定位失败：未获得定位权限/).waitFor();
    // The refusal ends the request before the map service is asked for a place, so no such call
    // may be in the log.
    assert.equal(await logRow(page, 'host', 'amap.getReGeocode').count(), 0);
    await page.screenshot('bridge-location-refused');

    // Granted in the system settings: the next request finds the place.
    await control(page, 'location').click();
    await app.getByText('定位', { exact: true }).click();
    await app.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the home page and a web app live at once', () => {
  it('answers each page alone, and the home page still locates after the app closed', async () => {
    const page = await sim.open('?org=homePage');
    const launcher = page.phone.locator('.host-screen').first();
    const home = launcher.frameLocator('iframe[data-webview="frame"]');
    await home.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    const homeResult = home.locator('#bridge-result');
    // Kept as the baseline: an answer that reached the wrong page would change this text.
    const greeting = String(await homeResult.textContent());

    await home.getByRole('button', { name: '通知公告' }).click();
    const app = await waitForBridge(page, '通知公告');
    await app.getByText('定位', { exact: true }).click();
    await app.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
    // The app's location arrived in the app alone, though both pages were live and had a bridge.
    assert.equal(await homeResult.textContent(), greeting);
    await page.screenshot('bridge-home-and-app-located');

    await topContainer(page).getByTestId('header-close').click();
    await screens(page).nth(1).waitFor({ state: 'detached' });
    // Asks again from the home page, since closing the app must not take away the bridge of the
    // page beneath it.
    await home.getByText('GPS定位').click();
    await home.getByText('当前位置：39.9042, 116.4074 北京市东城区').waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('long press', () => {
  it('a finger held on the receipt opens the image panel', async () => {
    const page = await sim.openWithPanel();
    const phone = await page.phoneFrame();
    await phone.evaluate(() => {
      const s = window.__sim!;
      const record = {
        id: 'e2e-expense',
        title: '报销',
        url: `${location.origin}/webapps/expense.html`,
      };
      // The entry is stored before the screen opens, and both use the same id, by which the screen
      // can find its record. This replaces the whole stack, which is still empty at this point.
      s.device.hostStore.set('webAppInfo', JSON.stringify([record]));
      s.openRoot('webview', 'e2e-expense');
    });
    const app = await waitForBridge(page, '报销');
    await app.locator('#receipt').waitFor();
    // A frame locator cannot run waitForFunction or evaluate code in the page's document, so the
    // real frame is taken from the iframe element.
    const frame = await screens(page)
      .last()
      .locator('iframe[data-webview="frame"]')
      .elementHandle()
      .then(handle => handle!.contentFrame());
    // Waits for the long-press flag first, because a touch sent before the page listens for it
    // would be lost.
    await frame!.waitForFunction(() => (window as any).__rnWebviewLongPress === true);
    // The panel is in the document even while hidden, so its presence proves nothing. Its top edge
    // is measured instead, and a smaller value means that it has risen.
    const sheetTop = () =>
      topContainer(page)
        .getByTestId('image-panel')
        .evaluate(element => element.getBoundingClientRect().top);
    const hidden = await sheetTop();
    // The touch is made by hand at the middle of the image. No touchmove or touchend follows, so
    // for the page the finger stays down and still.
    await frame!.evaluate(() => {
      const image = document.getElementById('receipt')!;
      const box = image.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const touch = new Touch({
        identifier: 0,
        target: image,
        clientX: x,
        clientY: y,
        pageX: x,
        pageY: y,
      });
      image.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
      );
    });
    // Held for 800 ms without moving: the panel rises.
    for (let i = 0; i < 100 && (await sheetTop()) >= hidden; i++) {
      // At most 100 waits of 50 ms, so the panel has at least 5 s to rise, well over the 800 ms
      // hold.
      await page.page.waitForTimeout(50);
    }
    // The loop also ends when its tries run out, so the position is measured once more to make
    // that case fail.
    assert.ok((await sheetTop()) < hidden);
    await settleAnimations(page);
    await page.screenshot('bridge-long-press');
    assert.deepEqual(page.errors, []);
  });
});
