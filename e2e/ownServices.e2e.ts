// The simulator against services of one's own: an issue-listing service on a port of its own
// (npm start -- --catalogue <address>) that lists a page of a developer's dev server on a third
// port. The service's apps show on the phone, the page runs with the bridge, a held mouse button
// long-presses its image, setOrientation turns the phone, and failures say why in the log.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { composeServices } from '../sim/server/compose';
import {
  catalogueEnv,
  startCatalogueServer,
  type CatalogueServer,
} from '../sim/services/catalogue';
import {
  logRow,
  startSimulator,
  topContainer,
  topWebApp,
  type SimPage,
  type Simulator,
} from './harness';

const RECEIPT = readFileSync(resolve(__dirname, '../sim/webapps/site/images/receipt.png'));

const appPage = (
  elsewhere: string,
) => `<!doctype html><html><head><meta charset="utf-8"><title>开发页面</title>
<meta name="viewport" content="width=device-width">
<script type="module" src="/src/main.js"></script></head>
<body><h1>开发页面</h1><p id="bridge">等待桥接</p>
<button id="turn" type="button">横屏</button>
<p><img id="receipt" src="images/receipt.png" width="160" alt="receipt"></p>
<p><a id="elsewhere" href="${elsewhere}">别处</a></p></body></html>`;

// Root-relative, as a dev server's pages load their scripts.
// With the page SDK, served by the dev server as a page project would.
const MAIN = `import { whenReady } from '/sdk/index.js';
const out = document.getElementById('bridge');
whenReady().then(bridge => {
  out.textContent = '桥接就绪 ' + bridge.user.username;
  document.getElementById('turn').onclick = () => bridge.setOrientation('LANDSCAPE');
}, error => {
  out.textContent = error.message;
});`;
const SDK = readFileSync(resolve(__dirname, '../sdk/index.js'));

const OTHER = '<!doctype html><meta charset="utf-8"><title>别处</title><h1>别处页面</h1>';

/** A developer's dev server: "/" redirects to the app, as many do. */
function devServer(elsewhere: () => string): Server {
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://dev.invalid').pathname;
    const files: Record<string, [string, string | Buffer]> = {
      '/app/': ['text/html; charset=utf-8', appPage(elsewhere())],
      '/other.html': ['text/html; charset=utf-8', OTHER],
      '/src/main.js': ['text/javascript', MAIN],
      '/sdk/index.js': ['text/javascript', SDK],
      '/app/images/receipt.png': ['image/png', RECEIPT],
    };
    if (path === '/') {
      response.writeHead(302, { location: '/app/' });
      response.end();
      return;
    }
    const file = files[path];
    response.writeHead(file ? 200 : 404, {
      'content-type': file?.[0] ?? 'text/plain',
      // A dev server may forbid framing: a phone's web view does not care, nor does the simulator.
      'x-frame-options': 'DENY',
    });
    response.end(file?.[1] ?? 'not found');
  });
}

const ENV = catalogueEnv();

describe('the simulator with a catalogue service and a dev server of one’s own', () => {
  let dev: Server;
  let devUrl = '';
  let other: Server;
  let otherUrl = '';
  let catalogue: CatalogueServer;
  let sim: Simulator;
  /** The same, with the other origin in the host's bridgeOrigins setting. */
  let trusting: Simulator;
  let address = '';

  before(async () => {
    // Another origin the page links to: the same files on a port of its own.
    other = devServer(() => '');
    await new Promise<void>(done => other.listen(0, '127.0.0.1', done));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    dev = devServer(() => `${otherUrl}/other.html`);
    await new Promise<void>(done => dev.listen(0, '127.0.0.1', done));
    devUrl = `http://127.0.0.1:${(dev.address() as AddressInfo).port}`;
    catalogue = await startCatalogueServer({
      entries: [
        { id: 900, title: '根节点配置', appType: '根节点配置', childrenDisplay: '九宫格' },
        {
          id: 501,
          parentId: '-1',
          title: '开发页面',
          appType: '普通',
          platform: 'web',
          appCategory: 'webview',
          isDefault: true,
          url: { all: `${devUrl}/` },
        },
        { id: 502, parentId: '-1', title: '服务分组', appType: '父节点配置', isDefault: true },
        {
          id: 503,
          parentId: '502',
          title: '组内页面',
          appType: '普通',
          platform: 'web',
          appCategory: 'webview',
          url: { all: `${devUrl}/app/` },
        },
      ],
    });
    // One entry per page: the module reads the listing's pages through the simulator server.
    address = `${catalogue.url}/api/v1/apps/android?limit=1`;
    const sources = {
      catalogue: { android: address, ios: `${catalogue.url}/api/v1/apps/ios?limit=1` },
    };
    const { services } = await composeServices(sources, ENV);
    sim = await startSimulator(services);
    const trusted = await composeServices({ ...sources, bridgeOrigins: [otherUrl] }, ENV);
    trusting = await startSimulator(trusted.services);
  });
  after(async () => {
    await sim?.close();
    await trusting?.close();
    await catalogue?.close();
    await new Promise(done => dev?.close(done));
    await new Promise(done => other?.close(done));
  });

  let page: SimPage | undefined;
  const open = async (query = '', simulator = sim) => {
    await page?.close();
    page = await simulator.open(query);
    await page.phone.getByTestId('appstore-started').waitFor();
    await logRow(page, 'device', 'catalogueStored').first().waitFor();
    return page;
  };

  it('shows the service’s apps, every page of the listing, and names it in the panel', async () => {
    const current = await open();
    const myApps = current.phone.getByTestId('user-app-page');
    await myApps.getByText('开发页面').waitFor();
    await myApps.getByText('服务分组').waitFor();
    const offsets = catalogue.service.requests.map(r => r.offset ?? '0');
    // The server's first request, then the module's first page, then the other three at once,
    // which may arrive in any order.
    assert.deepEqual(offsets.slice(0, 2), ['0', '0']);
    assert.deepEqual(offsets.slice(2).sort(), ['1', '2', '3']);
    const source = await current.page.getByTestId('dev-catalogue-source').textContent();
    assert.equal(
      source,
      `Catalogue: ${address} (issue listing); iOS ${catalogue.url}/api/v1/apps/ios?limit=1`,
    );
    assert.equal(await current.page.getByTestId('dev-url-501').textContent(), `${devUrl}/`);
    await current.screenshot('own-catalogue-launcher');
    assert.deepEqual(current.errors, []);
  });

  it('runs the dev server’s page with the bridge, at its real address', async () => {
    const current = await open();
    await current.phone.getByTestId('user-app-page').getByText('开发页面').click();
    const app = topWebApp(current);
    await app.locator('#bridge', { hasText: '桥接就绪 zhangsan' }).waitFor();
    // The redirect's end, as the module saw it: the real address.
    await logRow(current, 'device', 'webViewLoaded', `${devUrl}/app/`).waitFor();
    await current.screenshot('own-page-bridge');

    // A held mouse button is a long press on the image.
    const box = await app.locator('#receipt').boundingBox();
    assert.ok(box);
    await current.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await current.page.mouse.down();
    // The sheet is drawn below the screen until it is shown.
    const phone = await current.phoneFrame();
    await phone.waitForFunction(() => {
      const screens = document.querySelectorAll('.host-screen');
      const sheet = screens[screens.length - 1]?.querySelector('[data-testid="image-panel"]');
      return (
        sheet !== undefined &&
        sheet !== null &&
        sheet.getBoundingClientRect().bottom <= innerHeight + 1
      );
    });
    await current.page.mouse.up();
    await current.screenshot('own-page-long-press');
    // The picture comes from the dev server, as a phone would fetch it.
    await topContainer(current).getByText('保存图片').click();
    await current.phone.getByText('已保存到系统相册').waitFor();
    await logRow(current, 'device', 'scanFile', /receipt\.png/).waitFor();

    await app.locator('#turn').click();
    await current.page.waitForFunction(() => {
      const frame = document.getElementById('phone-frame') as HTMLIFrameElement;
      return frame.dataset.orientation === 'landscape' && frame.clientWidth > frame.clientHeight;
    });
    // The module measures the turned window again: its header spans the wide screen.
    await phone.waitForFunction(() => {
      const screens = document.querySelectorAll('.host-screen');
      const header = screens[screens.length - 1]?.querySelector('[data-testid="header-bar"]');
      return header !== undefined && header !== null && header.getBoundingClientRect().width > 600;
    });
    await current.screenshot('own-page-landscape');
    assert.deepEqual(current.errors, []);
  });

  it('on iOS reads the iOS listing and runs the page with the bridge', async () => {
    const current = await open('?os=ios');
    assert.equal(catalogue.service.requests.at(-1)?.path, '/api/v1/apps/ios');
    await current.phone.getByTestId('user-app-page').getByText('开发页面').click();
    await topWebApp(current).locator('#bridge', { hasText: '桥接就绪 zhangsan' }).waitFor();
    await current.screenshot('own-page-bridge-ios');
    assert.deepEqual(current.errors, []);
  });

  for (const trusted of [false, true]) {
    it(`${trusted ? 'gives' : 'gives no'} bridge to a page of another origin that the app links to${trusted ? ', named in bridgeOrigins' : ''}`, async () => {
      const current = await open('', trusted ? trusting : sim);
      await current.phone.getByTestId('user-app-page').getByText('开发页面').click();
      const app = topWebApp(current);
      await app.locator('#bridge', { hasText: '桥接就绪' }).waitFor();
      await app.locator('#elsewhere').click();
      await app.locator('h1', { hasText: '别处页面' }).waitFor();
      await logRow(current, 'device', 'webViewLoaded', `${otherUrl}/other.html`).waitFor();
      // The web view's own script is in (it runs right before the page scripts): the bridge's
      // script judged the page's real origin.
      const port = new URL(otherUrl).port;
      const frame = current.page
        .frames()
        .find(f => f.url().includes(`/__relay/http/127.0.0.1:${port}/`));
      assert.ok(frame);
      await frame.waitForFunction(() => 'ReactNativeWebView' in window);
      assert.equal(
        await frame.evaluate(() => typeof (window as { __rnWebview?: unknown }).__rnWebview),
        trusted ? 'object' : 'undefined',
      );
      if (trusted) {
        assert.match(
          String(await current.page.getByTestId('dev-bridge-origins').textContent()),
          new RegExp(otherUrl),
        );
      }
      await current.screenshot(trusted ? 'own-page-elsewhere-trusted' : 'own-page-elsewhere');
      assert.deepEqual(current.errors, []);
    });
  }

  it('says in the log why the page and the catalogue cannot be reached once their servers are gone', async () => {
    const current = await open();
    await new Promise(done => dev.close(done));
    await current.phone.getByTestId('user-app-page').getByText('开发页面').click();
    await topContainer(current).getByText('网络出错，轻触屏幕重新加载').waitFor();
    await logRow(current, 'device', 'webViewLoadFailed', /ECONNREFUSED/).waitFor();
    await current.screenshot('own-page-unreached');

    await catalogue.close();
    await current.page.getByTestId('dev-refresh').click();
    await current.page.locator('#log .log-row', { hasText: 'catalogue refresh failed' }).waitFor();
    const phone = await current.phoneFrame();
    await phone.waitForFunction(() =>
      window.__sim!.device.record.entries.some(entry =>
        /^catalogue refresh failed.*cannot be reached \(ECONNREFUSED\)$/.test(
          String(entry.args[0]),
        ),
      ),
    );
    // The relay's own failure of the frame is the only error the browser reports.
    assert.deepEqual(
      current.errors.filter(e => !/502 \(Bad Gateway\)/.test(e)),
      [],
    );
  });
});
