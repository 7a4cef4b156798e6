// Starts the built simulator on a free port and opens it in headless chromium; everything it
// started is stopped by `close`, also after a failed test.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type Frame, type FrameLocator, type Page } from 'playwright-core';
import { services as localServices, type SimService } from '../sim/services';
import { startSimServer, type SimServer } from '../sim/server/server';

export const ARTIFACTS = resolve(__dirname, 'artifacts');
const DIST = resolve(__dirname, '../dist/sim');

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Simulator {
  server: SimServer;
  browser: Browser;
  /** Opens the simulator page; the phone's module has started its first host screen. */
  open(query?: string): Promise<SimPage>;
  close(): Promise<void>;
}

export interface SimPage {
  page: Page;
  /** The phone's document. */
  phone: FrameLocator;
  /** The phone frame, for running code next to the module. */
  phoneFrame(): Promise<Frame>;
  /** Uncaught errors and console errors of both documents. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Rows of the simulator's log panel of one kind and name, optionally with matching arguments. */
export function logRow(page: SimPage, kind: string, name: string, args?: string | RegExp) {
  let rows = page.page.locator(`#log .log-row[data-kind="${kind}"]`, {
    has: page.page.locator('.log-name', { hasText: new RegExp(`^${name}$`) }),
  });
  if (args !== undefined) {
    rows = rows.filter({ has: page.page.locator('.log-args', { hasText: args }) });
  }
  return rows;
}

/** The web app's own document inside the top host screen. */
export function topWebApp(page: SimPage): FrameLocator {
  return page.phone.locator('.host-screen').last().frameLocator('iframe[data-webview="frame"]');
}

/** The top host screen's web page container. */
export function topContainer(page: SimPage) {
  return page.phone.locator('.host-screen').last().getByTestId('webapp-page');
}

/** The simulator's server with the local services, or with the services given. */
export async function startSimulator(
  services: readonly SimService[] = localServices,
): Promise<Simulator> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set (scripts/e2e.mjs sets it)');
  }
  const server = await startSimServer({ root: DIST, port: 0, services });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  } catch (error) {
    await server.close();
    throw error;
  }
  mkdirSync(ARTIFACTS, { recursive: true });

  const open = async (query = ''): Promise<SimPage> => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
    // tsx compiles the tests keeping function names with a helper that the page lacks.
    await page.addInitScript('globalThis.__name = globalThis.__name || (fn => fn);');
    const errors: string[] = [];
    page.on('pageerror', error => errors.push(`pageerror: ${error.message}`));
    page.on('console', message => {
      if (message.type() === 'error') {
        errors.push(`console: ${message.text()}`);
      }
    });
    const phone = page.frameLocator('#phone-frame');
    const phoneFrame = async () => {
      const frame = await (await page.waitForSelector('#phone-frame')).contentFrame();
      if (!frame) {
        throw new Error('the phone frame has no document');
      }
      await frame.waitForFunction(() => window.__sim !== undefined);
      return frame;
    };
    await page.goto(`${server.url}/${query}`);
    await phoneFrame();
    return {
      page,
      phone,
      phoneFrame,
      errors,
      screenshot: async name => {
        const path = resolve(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      close: () => page.close(),
    };
  };

  return {
    server,
    browser,
    open,
    close: async () => {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * One simulator for the test file that calls it, and one open page at a time, closed after each
 * test whatever its outcome.
 */
export function simulatorForFile(): {
  server(): SimServer;
  open(query?: string): Promise<SimPage>;
  /** Opens the simulator and waits for the catalogue stored and the developer panel shown. */
  openWithPanel(query?: string): Promise<SimPage>;
} {
  let sim: Simulator | undefined;
  let current: SimPage | undefined;
  before(async () => {
    sim = await startSimulator();
  });
  after(async () => {
    await sim?.close();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const started = (): Simulator => {
    if (!sim) {
      throw new Error('the simulator has not started');
    }
    return sim;
  };
  const open = async (query?: string) => {
    current = await started().open(query);
    return current;
  };
  return {
    server: () => started().server,
    open,
    openWithPanel: async query => {
      const page = await open(query);
      await page.phone.getByTestId('appstore-started').waitFor();
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      // The panel stands beside the phone, shown unless the user hides it.
      await page.page.getByTestId('dev-panel').waitFor();
      return page;
    },
  };
}
