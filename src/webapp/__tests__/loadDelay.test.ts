// The web-app container's load delay, as the host's `webAppLoadDelay` setting gives it.

import { flush, pageSetup, record, useFakeClock } from './helpers';

beforeEach(useFakeClock);
afterEach(() => {
  jest.useRealTimers();
});

/** A page of the stack whose delay setting is `setting`. */
function delayedPage(setting: unknown) {
  const setup = pageSetup({ stack: [record('3')] });
  // Set after the controller is built but before it opens, so these cases depend on the setting
  // being read no earlier than opening.
  Object.assign(setup.ctx.settings, { webAppLoadDelay: setting });
  return setup;
}

async function loadedAfter(page: ReturnType<typeof pageSetup>['page'], ms: number) {
  jest.advanceTimersByTime(ms);
  await flush();
  return page.state.getState().url !== undefined;
}

describe('the load delay setting', () => {
  // Zero is a valid delay. Negative, non-finite and non-number values, numeric text included, fall
  // back to 1000 ms.
  it.each<[string, number, unknown]>([
    ['no setting', 1000, undefined],
    ['250', 250, 250],
    ['0', 0, 0],
    ['a negative number', 1000, -5],
    ['a number as text', 1000, '300'],
    ['no finite number', 1000, Number.POSITIVE_INFINITY],
    ['not a number', 1000, Number.NaN],
  ])('with %s loads the page %d ms after opening', async (_name, delay, setting) => {
    const { page } = delayedPage(setting);
    page.open();
    // For 250 the clock moves 249 ms, then 1 ms, which pins the exact moment. A zero delay has no
    // earlier moment to check.
    if (delay > 0) {
      expect(await loadedAfter(page, delay - 1)).toBe(false);
    }
    expect(await loadedAfter(page, delay === 0 ? 0 : 1)).toBe(true);
    expect(page.state.getState().title).toBe('应用3');
  });

  // Opening and two `setParams` calls ask for three loads. Within 300 ms they merge into one; with
  // no delay each one runs.
  it.each<[number, number]>([
    [300, 1],
    [0, 3],
  ])(
    'with %d ms, parameters that come again within it load the page %d time(s)',
    async (setting, loads) => {
      const { page, device } = delayedPage(setting);
      page.open();
      // Flushing leaves the fake clock still, so the 300 ms have not begun to pass between the
      // calls.
      await flush();
      page.setParams({});
      await flush();
      page.setParams({});
      await loadedAfter(page, setting);
      // Each load reads the stack afresh.
      const reads = device.record.of('host').filter(entry => entry.args.includes('webAppInfo'));
      expect(reads).toHaveLength(loads);
    },
  );
});
