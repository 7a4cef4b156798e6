// The web page container on the simulated phone: web apps opened from the developer panel in
// their own host screen, the home page, reload, the error view, documents, sharing and saving
// images. The page runs in the browser's stand-in web view, a frame of the simulator's origin.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logRow, simulatorForFile, topContainer, topWebApp, type SimPage } from './harness';

/**
 * The tests share this simulator, and each opens a page of its own, so stored stacks, themes and
 * bridges are set up anew in every journey.
 */
const sim = simulatorForFile();

describe('the home page', () => {
  it('is drawn inside the launcher when the catalogue has one', async () => {
    const page = await sim.open('?org=homePage');
    // The first host screen is the launcher; looking for the frame inside it proves that the home
    // page is not a screen of its own.
    const launcher = page.phone.locator('.host-screen').first();
    const app = launcher.frameLocator('iframe[data-webview="frame"]');
    await app.locator('h1', { hasText: '首页' }).waitFor();
    // `count()` answers at once, so the absence of a header means something only after the page's
    // heading has been seen.
    assert.equal(await launcher.getByTestId('header-bar').count(), 0);
    await page.screenshot('webapp-home-page-in-launcher');
    assert.deepEqual(page.errors, []);
  });

  it('shows the home page without a header, under a translucent status bar', async () => {
    const page = await sim.openWithPanel();
    await page.page.getByTestId('dev-home-page').click();
    await topWebApp(page).locator('h1', { hasText: '首页' }).waitFor();
    // Here the home page is the top screen, unlike in the launcher test above, and still has no
    // header.
    assert.equal(await topContainer(page).getByTestId('header-bar').count(), 0);
    await page.screenshot('webapp-home-page');
    assert.deepEqual(page.errors, []);
  });
});

/** Runs `fn` in the phone's document, next to the simulated device. */
async function onPhone<T, A>(page: SimPage, fn: (arg: A) => T, arg: A): Promise<Awaited<T>> {
  const frame = await page.phoneFrame();
  // `fn` travels as source text and runs in the phone, so it must take what it needs through `arg`
  // and not from the scope around it. The casts only get past Playwright's argument types; a
  // promise from `fn` is awaited.
  return frame.evaluate(fn as never, arg as never) as Promise<Awaited<T>>;
}

/** The organisation's theme, as the web-app root reads it at its start-up. */
async function setTheme(page: SimPage, theme: Record<string, string>) {
  await onPhone(
    page,
    t => {
      const device = window.__sim!.device;
      // The organisation's id is read from the host store instead of being fixed, so the key fits
      // the phone in use: id 42 gives `theme_config_42`.
      const org = device.hostStore.get('mechainsmid');
      device.hostStore.set(`theme_config_${org}`, JSON.stringify({ config: t }));
    },
    theme,
  );
}

/** Opens a web-app screen for a stack whose last entry is a sample web app at `path`. */
async function openStack(page: SimPage, path: string, more: Record<string, unknown> = {}) {
  await onPhone(
    page,
    ({ path: p, more: m }) => {
      const s = window.__sim!;
      // The address takes the phone's own origin, so `/webapps/budget.html` is served by the
      // simulator. `m` is spread last and can replace any of the fields before it.
      const record = { id: `e2e-${p}`, title: '测试应用', url: location.origin + p, ...m };
      // The stack has to be stored before the root is opened, since the root takes its app from
      // it. The whole stack is replaced by this single record.
      s.device.hostStore.set('webAppInfo', JSON.stringify([record]));
      s.openRoot('webview', p);
    },
    { path, more },
  );
}

function headerColour(page: SimPage) {
  return topContainer(page)
    .getByTestId('header-bar')
    .evaluate(element => {
      // The band's colour is on the bar's container inside the header box.
      const painted = [element, ...Array.from(element.querySelectorAll('*'))]
        .map(e => getComputedStyle(e).backgroundColor)
        .find(colour => colour !== 'rgba(0, 0, 0, 0)');
      // 'none' makes a header without colour fail the comparison with a clear value.
      return painted ?? 'none';
    });
}

describe('a web app in its own screen', () => {
  it('opens from the developer panel with its title and the theme colour, then the address colour', async () => {
    const page = await sim.openWithPanel();
    // Set before the app is opened, because the theme is read when the web-app root starts.
    await setTheme(page, { common_topBar_bgColor: '2a7d4f' });
    await page.page.getByTestId('dev-open-101').first().click();
    // The indicator is up until the page's first navigation state, and takes no touch.
    const loading = topContainer(page).getByTestId('webapp-loading');
    await loading.waitFor();
    // Touches go through to what lies below, so the indicator cannot block the header or the page.
    assert.equal(await loading.evaluate(e => getComputedStyle(e).pointerEvents), 'none');
    // Faded in after 255 ms.
    await page.page.waitForTimeout(300);
    await page.screenshot('webapp-loading');
    await topWebApp(page).locator('h1', { hasText: '通知公告' }).waitFor();
    await loading.waitFor({ state: 'detached' });
    const header = topContainer(page).getByTestId('header-bar');
    await header.getByText('通知公告').waitFor();
    // The theme's `2a7d4f` read as pairs of hex digits: 2a is 42, 7d is 125, 4f is 79.
    assert.equal(await headerColour(page), 'rgb(42, 125, 79)');
    await page.screenshot('webapp-theme-colour');

    // The colour stands in the query, before the `#`, while the route follows it. The theme set
    // above is still stored, so this also shows that the address wins.
    await openStack(page, '/webapps/contacts.html?qel_nav_bgcolor=b03a2e#/list');
    await topWebApp(page).locator('#view[data-route="#/list"]').waitFor();
    // `b03a2e` from the address gives 176, 58 and 46.
    assert.equal(await headerColour(page), 'rgb(176, 58, 46)');
    await page.screenshot('webapp-address-colour');
    assert.deepEqual(page.errors, []);
  });

  it('reloads the document and records the reload', async () => {
    const page = await sim.openWithPanel();
    await page.page.getByTestId('dev-open-102').first().click();
    const app = topWebApp(page);
    await app.locator('h1', { hasText: '通讯录' }).waitFor();
    // Moves to an inner route first, so that the reload can be seen to return to it and not to the
    // app's start page.
    await app.locator('a[href="#/person/2"]').click();
    await app.locator('#view[data-route="#/person/2"]').waitFor();
    // A real Frame is needed to run code in the web app; it is picked by its address among the
    // frames of the whole page.
    const frame = page.page.frames().find(f => f.url().includes('/webapps/contacts.html'));
    // The mark lives on this document's window and vanishes with it, which tells a true reload
    // from a mere redraw.
    await frame!.evaluate(() => Object.assign(window, { marked: true }));
    await topContainer(page).getByTestId('header-reload').click();
    await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).waitFor();
    // Looked up again after the reload, in case the container has put a new frame in place of the
    // old one.
    const reloaded = page.page.frames().find(f => f.url().includes('/webapps/contacts.html'));
    // Both conditions are needed: without the mark the document is a new one, and 'complete' means
    // that it has finished loading.
    await reloaded!.waitForFunction(
      () => !('marked' in window) && document.readyState === 'complete',
    );
    assert.equal(await reloaded!.evaluate(() => location.hash), '#/person/2');
    assert.deepEqual(page.errors, []);
  });

  it('shows the error view offline, and a tap after the network is back loads the page', async () => {
    const page = await sim.openWithPanel();
    // The network goes before the app is opened, so the page has never loaded when the error view
    // comes up.
    await onPhone(page, () => window.__sim!.device.setOnline(false), undefined);
    await page.page.getByTestId('dev-open-102').first().click();
    const error = topContainer(page).getByTestId('webapp-error');
    await error.getByText('网络出错，轻触屏幕重新加载').waitFor();
    await page.screenshot('webapp-offline');
    await error.click();
    // A tap while still offline must not remove the error view.
    assert.equal(await error.count(), 1);
    await onPhone(page, () => window.__sim!.device.setOnline(true), undefined);
    await error.click();
    await topWebApp(page).locator('h1', { hasText: '通讯录' }).waitFor();
    // Loading the page for the first time after an outage is not recorded as a reload, unlike the
    // tap after a failed load in the next test.
    assert.equal(await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).count(), 0);
    assert.deepEqual(page.errors, []);
  });

  it('draws the error view in place of a page that fails to load, and reload tries again', async () => {
    const page = await sim.openWithPanel();
    // The network stays up here; it is this page that fails, which leads to the same error view by
    // another way.
    await openStack(page, '/webapps/budget.html');
    const error = topContainer(page).getByTestId('webapp-error');
    await error.waitFor();
    // The indicator must have given way to the error view and not lie over it.
    assert.equal(await topContainer(page).getByTestId('webapp-loading').count(), 0);
    await page.screenshot('webapp-load-failed');
    await error.click();
    await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).waitFor();
    // The page fails again on the second try, so the error view has to come back.
    await error.waitFor();
  });

  // The title is the file's name without its extension, whatever the link is called: `#slides`
  // opens `report.pptx` with the title `report`.
  for (const [link, file, title] of [
    ['#agenda', 'agenda.docx', 'agenda'],
    ['#rooms', 'rooms.xlsx', 'rooms'],
    ['#slides', 'report.pptx', 'report'],
    ['#minutes', 'minutes.pdf', 'minutes'],
  ] as const) {
    it(`opens ${file} in the document viewer and shows the page again after it`, async () => {
      const page = await sim.openWithPanel();
      await openStack(page, '/webapps/meeting.html');
      await topWebApp(page).locator(link).click();
      const viewer = page.phone.locator('[data-testid="document-viewer"]');
      await viewer.waitFor();
      assert.equal(await viewer.locator('.document-name').textContent(), file);
      // Reads the device's record of calls and not the screen, so the exact address and options
      // given to the viewer can be compared.
      const views = await onPhone(
        page,
        () => window.__sim!.device.record.of('device', 'viewDocument').map(e => e.args),
        undefined,
      );
      // One entry in the outer list means that the viewer was asked for once, even though the link
      // also belongs to a page that could navigate by itself.
      assert.deepEqual(views, [[`${sim.server().url}/webapps/files/${file}`, { title }]]);
      await logRow(page, 'device', 'viewDocument', file).waitFor();
      await page.screenshot(`webapp-document-viewer-${title}`);
      // The viewer is the last host screen, so its back control is the one to press; the web app's
      // screen lies below it.
      await page.phone.locator('.host-screen').last().locator('.host-back').click();
      await viewer.waitFor({ state: 'detached' });
      // The page counts as shown only when no indicator is left over it after the return.
      await topContainer(page).getByTestId('webapp-loading').waitFor({ state: 'detached' });
      // The meeting page itself, not the browser's own view of the file.
      await topWebApp(page).locator('h1', { hasText: '会议室预订' }).waitFor();
      await page.screenshot(`webapp-after-document-${title}`);
      assert.deepEqual(page.errors, []);
    });
  }
});

/** A control beside the phone, by its id. */
function control(page: SimPage, id: string) {
  return page.page.locator(`[data-control="${id}"] button`);
}

/**
 * Shows the image panel of the top web page as a long press on an image would. The long-press
 * script and the bridge that forwards it come separately; until then the journey calls `show`
 * of the panel that the sheet draws.
 */
async function longPressImage(page: SimPage, src: string) {
  await onPhone(
    page,
    image => {
      // The last host screen is the one on top, and only its panel is meant; screens below may
      // have panels of their own.
      const screens = document.querySelectorAll('.host-screen');
      const sheet = screens[screens.length - 1]?.querySelector('[data-testid="image-panel"]');
      // React keeps its internal node on a DOM element under a property with this prefix and a
      // suffix that changes, so the key has to be searched for. This ties the helper to React's
      // internals.
      const key = sheet && Object.keys(sheet).find(k => k.startsWith('__reactFiber$'));
      type Fiber = {
        memoizedProps?: { panel?: { show(s: string, o: number): void } };
        return?: Fiber;
      };
      let fiber = key
        ? ((sheet as unknown as Record<string, Fiber>)[key] as Fiber | undefined)
        : undefined;
      // Climbs from the sheet's element through its parents until a component with a `panel` prop
      // is found. That prop is the object whose `show` opens the sheet.
      while (fiber && !fiber.memoizedProps?.panel) {
        fiber = fiber.return;
      }
      // If the search found nothing, this throws in the phone and the test fails here, not later
      // at a missing sheet.
      fiber!.memoizedProps!.panel!.show(image, 0);
    },
    src,
  );
}

/**
 * The sheet's upper edge in pixels from the top of the viewport: a smaller number means that it
 * stands higher, that is, further open.
 */
function sheetTop(page: SimPage, testID: string) {
  return topContainer(page)
    .getByTestId(testID)
    .evaluate(element => element.getBoundingClientRect().top);
}

describe('sharing a web app', () => {
  it('shares to a WeChat chat, and without WeChat says so and stays open', async () => {
    const page = await sim.openWithPanel();
    await page.page.getByTestId('dev-open-101').first().click();
    await topWebApp(page).locator('h1', { hasText: '通知公告' }).waitFor();
    await topContainer(page).getByTestId('header-share').click();
    await topContainer(page).getByText('分享到').waitFor();
    await page.screenshot('webapp-share-panel');
    // `exact` is needed because the short name would otherwise match any longer text that contains
    // it.
    await topContainer(page).getByText('微信', { exact: true }).click();
    const shared = logRow(page, 'host', 'wechat.shareToSession', /"type":"news"/);
    await shared.waitFor();
    // The row's text is matched in order, title first and address after it, as the message was
    // written to the log.
    assert.match(
      String(await shared.textContent()),
      /"title":"通知公告".*"webpageUrl":"http:\/\/127\.0\.0\.1/,
    );
    await logRow(page, 'analytics', 'onEvent', /webAppShareToSession/).waitFor();
    // Taken after the share has gone through, as the resting place to compare with once sharing is
    // refused.
    const hidden = await sheetTop(page, 'share-panel');

    // Switches WeChat off on the device; it was there for the first share.
    await control(page, 'wechat').click();
    await topContainer(page).getByTestId('header-share').click();
    await topContainer(page).getByText('朋友圈', { exact: true }).click();
    await page.phone.getByText('没有安装微信，请安装之后再试。').waitFor();
    // A top edge above the earlier one means that the panel is still up after the refusal, so
    // another target can be chosen.
    assert.ok((await sheetTop(page, 'share-panel')) < hidden);
    await page.screenshot('webapp-share-no-wechat');
    // The app has to find out that WeChat is not there before it calls the host: no timeline share
    // was even tried.
    assert.equal(await logRow(page, 'host', 'wechat.shareToTimeline').count(), 0);
    assert.deepEqual(page.errors, []);
  });
});

describe('saving a long-pressed image', () => {
  // A function, because the server's address is asked for only when a test calls it, not while the
  // suite is being declared.
  const receipt = () => `${sim.server().url}/webapps/images/receipt.png`;

  it('on Android downloads it into the pictures and has it scanned', async () => {
    const page = await sim.openWithPanel();
    await openStack(page, '/webapps/expense.html');
    await topWebApp(page).locator('#receipt').waitFor();
    // The journey waits for the picture's element first, so the container is there with its panel
    // when this looks for it.
    await longPressImage(page, receipt());
    await topContainer(page).getByText('保存图片').waitFor();
    await page.screenshot('webapp-image-panel');
    await topContainer(page).getByText('保存图片').click();
    await page.phone.getByText('已保存到系统相册').waitFor();
    // The scan is given both the path in the pictures folder and the type, here `image/png` for a
    // `.png` file.
    await logRow(page, 'device', 'scanFile', /Pictures\/receipt\.png.*image\/png/).waitFor();
  });

  it('on iOS without the photo permission asks, alerts with "设置", and saves after it is granted', async () => {
    const page = await sim.openWithPanel('?os=ios');
    // Takes the photo permission away before the image is saved; the same control gives it back
    // further down.
    await control(page, 'photo').click();
    await openStack(page, '/webapps/expense.html');
    await topWebApp(page).locator('#receipt').waitFor();
    await longPressImage(page, receipt());
    await topContainer(page).getByText('保存图片').click();
    const alert = page.phone.getByRole('alertdialog');
    await alert.getByText('允许访问你的相册吗？').waitFor();
    await alert.getByText('我们需要访问你的相册，用于保存图片').waitFor();
    await page.screenshot('webapp-photo-refused');
    await alert.getByRole('button', { name: '设置' }).click();
    await logRow(page, 'device', 'openSettings').waitFor();
    // Nothing may be saved while the permission is refused. The settings row has been seen by now,
    // so the refused attempt is over.
    assert.equal(await logRow(page, 'device', 'saveImage').count(), 0);

    await control(page, 'photo').click();
    await topContainer(page).getByText('保存图片').click();
    await topContainer(page).getByText('保存图片').click();
    await page.phone.getByText('已保存到系统相册').waitFor();
    await logRow(page, 'device', 'saveImage', /receipt\.png/).waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the stand-in web view', () => {
  it('runs the script given per document, carries texts both ways with the sender, and reports same-document steps', async () => {
    const page = await sim.openWithPanel();
    await onPhone(
      page,
      () => {
        type Probe = {
          messages: unknown[];
          states: unknown[];
          page?: { postText(t: string): void };
        };
        // The probe is placed on the phone's window so that later `evaluate` calls can read what
        // the bridge has collected since.
        const probe: Probe = { messages: [], states: [] };
        Object.assign(window, { probe });
        // The bridge is installed before the screen is opened; otherwise the first document would
        // load without its script and its first states would be lost.
        window.__sim!.webApps.setBridge((_ctx, host) => ({
          open: () => {
            // Keeps the host side of the page, which is the only way for the test to send a text
            // into the web app later.
            probe.page = host;
          },
          // The script is chosen by address, and undefined means none. It notes the path, listens
          // for texts and sends one greeting with the current route.
          scriptFor: url =>
            url.includes('/contacts.html')
              ? `window.injected = location.pathname;
                 document.addEventListener('message', e => { window.received = e.data; });
                 window.ReactNativeWebView.postMessage('hello ' + location.hash);`
              : undefined,
          onMessage: message => probe.messages.push(message),
          onNavigationState: state => probe.states.push(state),
        }));
      },
      undefined,
    );
    await openStack(page, '/webapps/contacts.html#/list');
    const origin = sim.server().url;
    const frame = await page.phoneFrame();
    await frame.waitForFunction(
      () => (window as unknown as { probe: { messages: [] } }).probe.messages.length > 0,
    );
    // Each call brings back a copy of the probe as it is then, so it must be called again to see
    // later entries.
    const probe = () =>
      frame.evaluate(
        () => (window as unknown as { probe: { messages: unknown[]; states: unknown[] } }).probe,
      );
    // The message carries the sender's full address with its route beside the text.
    assert.deepEqual((await probe()).messages, [
      { data: 'hello #/list', url: `${origin}/webapps/contacts.html#/list` },
    ]);

    const app = page.page.frames().find(f => f.url().includes('/webapps/contacts.html'))!;
    await frame.evaluate(() =>
      (window as unknown as { probe: { page: { postText(t: string): void } } }).probe.page.postText(
        'ping',
      ),
    );
    assert.equal(
      await app.evaluate(() => (window as unknown as { received?: string }).received),
      'ping',
    );

    // Only the frame's own window may post: a text from elsewhere is not taken.
    await frame.evaluate(() => window.postMessage({ __webViewText: true, data: 'forged' }, '*'));
    // The two ways in which a page changes its route without loading a document: `pushState` with
    // the history API, then a plain change of the hash.
    await app.evaluate(() => {
      history.pushState(null, '', '#/person/1');
      location.hash = '#/person/2';
    });
    // Waiting for the last route also gives the forged text time to arrive before the messages are
    // counted.
    await frame.waitForFunction(() =>
      (window as unknown as { probe: { states: Array<{ url: string }> } }).probe.states.some(s =>
        s.url.endsWith('#/person/2'),
      ),
    );
    const seen = await probe();
    // Still only the greeting: the forged text was posted by the phone's own window and not by the
    // web app's frame.
    assert.equal(seen.messages.length, 1);
    const states = seen.states as Array<{ url: string; loading: boolean; title: string }>;
    // The load gives a pair, true and then false. Steps within the document are never reported as
    // loading; the `pushState` step shows up once and the hash step twice.
    assert.deepEqual(
      states.map(s => [s.url.replace(origin, ''), s.loading]),
      [
        ['/webapps/contacts.html#/list', true],
        ['/webapps/contacts.html#/list', false],
        ['/webapps/contacts.html#/person/1', false],
        ['/webapps/contacts.html#/person/2', false],
        ['/webapps/contacts.html#/person/2', false],
      ],
    );
    // The title is read from the second state, the one that reports the end of the load, when the
    // document has it.
    assert.equal(states[1]?.title, '通讯录');
    // Shows that the script ran in the web app's window and not in the phone's.
    assert.equal(
      await app.evaluate(() => (window as unknown as { injected?: string }).injected),
      '/webapps/contacts.html',
    );
    assert.deepEqual(page.errors, []);
  });
});

describe('the stand-in web view in a multi-page app', () => {
  it('reports each new document before and after it loads and runs the script in every one', async () => {
    const page = await sim.openWithPanel();
    await onPhone(
      page,
      () => {
        // Messages and navigation states go into one list, so the order between the two kinds can
        // be checked as well. A message is marked by the word in front of its text.
        const states: Array<{ url: string; loading: boolean }> = [];
        Object.assign(window, { states });
        window.__sim!.webApps.setBridge(() => ({
          // The same script for each address; it posts the title, which tells the three documents
          // apart.
          scriptFor: () => 'window.ReactNativeWebView.postMessage(document.title);',
          onMessage: message => states.push({ url: `message ${message.data}`, loading: false }),
          onNavigationState: state => states.push({ url: state.url, loading: state.loading }),
        }));
      },
      undefined,
    );
    await openStack(page, '/webapps/leave.html');
    // Serves all three documents, since Playwright looks its target up anew for each action.
    const app = topWebApp(page);
    const frame = await page.phoneFrame();
    // A document is ready for the next click once its script has run: the stand-in watches
    // its links from the load on, and a click before that would start no reported navigation.
    const scriptRan = (title: string) =>
      frame.waitForFunction(
        expected =>
          (window as unknown as { states: Array<{ url: string }> }).states.some(
            s => s.url === `message ${expected}`,
          ),
        title,
      );
    await scriptRan('请假审批');
    await app.locator('#next').click();
    await scriptRan('新建申请');
    await app.locator('#next').click();
    await scriptRan('已提交');
    const origin = sim.server().url;
    const states = await frame.evaluate(() => (window as unknown as { states: unknown[] }).states);
    // Each document gives the same three entries: loading, loaded, and then the message of its
    // script. Nine in this order also mean that no state was reported twice.
    assert.deepEqual(
      (states as Array<{ url: string; loading: boolean }>).map(s => [
        s.url.replace(origin, ''),
        s.loading,
      ]),
      [
        ['/webapps/leave.html', true],
        ['/webapps/leave.html', false],
        ['message 请假审批', false],
        ['/webapps/leave-form.html', true],
        ['/webapps/leave-form.html', false],
        ['message 新建申请', false],
        ['/webapps/leave-done.html', true],
        ['/webapps/leave-done.html', false],
        ['message 已提交', false],
      ],
    );
    assert.deepEqual(page.errors, []);
  });
});
