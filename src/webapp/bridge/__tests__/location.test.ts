/*
 * Drives location requests through the bridge's message entry and checks that every accepted or
 * refused request ends in one answer to the page that sent it. A request passes the permission,
 * then the GPS check if the page asked for it, then the simulated location service, whose fix
 * returns on a timer; a failure at any of these steps becomes an error answer with a code. Pages
 * that share a context also share the service, so the last part checks who gets an answer and when
 * the service stops. Tests let the first permission read finish with `settle()` before asking,
 * unless the early request is the point.
 */
import { GPS_ALERT, LOCATION_ERRORS, LOCATION_TIMEOUT_MS } from '../location';
import { GPS_OFF_MESSAGE, webviewEventEnum } from '../protocol';
import { bridgeSetup, message, settle, START, type BridgeSetup } from './helpers';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Sends the request as a trusted document would, from the start address and with the valid secret,
 * so only the options decide the outcome.
 */
function ask(setup: BridgeSetup, options?: unknown): void {
  setup.bridge.receive(message(webviewEventEnum.webGetAMapLocation, options), START);
}

/**
 * Counts requests made to the service, not answers. The record belongs to the device, so with two
 * pages it covers both.
 */
const fixes = (setup: BridgeSetup) => setup.device.record.of('host', 'amap.getReGeocode').length;
/**
 * Picks the location answers out of everything posted and keeps their data in posting order, which
 * lets a test address the third answer by index.
 */
const answers = (setup: BridgeSetup) =>
  setup.page.posted
    .map(text => JSON.parse(text) as { command: string; data: unknown })
    .filter(m => m.command === webviewEventEnum.nativeSetAMapLocation)
    .map(m => m.data);

const FIX = { latitude: 39.9042, longitude: 116.4074, address: '北京市东城区' };

describe('location requests', () => {
  it('opens the location service and reads the permission when the page opens', async () => {
    const setup = bridgeSetup();
    await settle();
    // The one argument list, `[null]`, also proves that the service was opened exactly once.
    expect(setup.device.record.of('host', 'amap.init').map(e => e.args)).toEqual([[null]]);
    expect(setup.bridge.location.permission).toBe('authorized');
  });

  it('asks for the permission when a request comes before the first status read, then locates', async () => {
    const setup = bridgeSetup();
    // There is no `settle()` before this request, so the permission is still unknown to the bridge
    // and it has to ask the user instead of relying on a status it read.
    ask(setup, { openGps: true });
    await settle(1);
    expect(setup.device.faults.calls('permissions.request')).toBe(1);
    expect(fixes(setup)).toBe(1);
    expect(answers(setup)).toEqual([FIX]);
  });

  it.each([
    ['without options', undefined],
    ['without openGps', {}],
    ['with openGps false', { openGps: false }],
    ['with openGps "true" as text', { openGps: 'true' }],
  ])('asks for a fix %s even when the GPS is off, and forwards the result', async (_n, options) => {
    const setup = bridgeSetup();
    // With the GPS off, a fix is still requested, because only `openGps` being the boolean true
    // brings in the check. The text 'true' does not count, and `gps.isEnabled` is not called in
    // these cases.
    setup.device.gpsOn = false;
    await settle();
    ask(setup, options);
    // The simulated fix arrives on a timer of its own.
    await settle(1);
    expect(fixes(setup)).toBe(1);
    expect(setup.device.faults.calls('gps.isEnabled')).toBe(0);
    expect(answers(setup)).toEqual([setup.device.location]);
  });

  it('checks the GPS when the page needs it, and asks for a fix when it is on', async () => {
    const setup = bridgeSetup();
    await settle();
    ask(setup, { openGps: true });
    await settle();
    expect(setup.device.faults.calls('gps.isEnabled')).toBe(1);
    expect(fixes(setup)).toBe(1);
    expect(setup.device.pendingAlerts).toEqual([]);
  });

  it('with the GPS off shows the alert and answers with the error without waiting for it', async () => {
    const setup = bridgeSetup();
    setup.device.gpsOn = false;
    await settle();
    ask(setup, { openGps: true });
    await settle();
    // The service is not asked at all. The alert is still pending when the error goes out, so a
    // user who ignores the alert does not leave the page waiting.
    expect(fixes(setup)).toBe(0);
    expect(
      setup.device.pendingAlerts.map(a => [a.title, a.message, a.buttons.map(b => b.text)]),
    ).toEqual([[GPS_ALERT.title, GPS_ALERT.message, ['拒绝', '设置']]]);
    expect(setup.device.pendingAlerts[0]?.buttons[0]?.style).toBe('cancel');
    expect(answers(setup)).toEqual([{ error: { msg: GPS_OFF_MESSAGE, code: 'gps' } }]);
    // The settings button opens the system settings after the request was already answered; it
    // does not start a new request.
    setup.device.answerAlert('设置');
    await settle();
    expect(setup.device.faults.calls('permissions.openSettings')).toBe(1);
  });

  // Every request gets one answer: the fix or an error saying why.
  it.each([
    [
      'the permission refused',
      (s: BridgeSetup) => {
        // Both values are needed: a stored 'denied' makes the bridge ask again, and the second
        // value is what the user then answers.
        s.device.permissions.location = 'denied';
        s.device.permissionAnswers.location = 'denied';
      },
      'permission',
    ],
    [
      'the permission request failing',
      (s: BridgeSetup) => {
        // An undecided permission forces the request, which is the call made to fail here. The
        // code is 'service' rather than 'permission', since the user refused nothing.
        s.device.permissions.location = 'undetermined';
        s.device.faults.fail('permissions.request');
      },
      'service',
    ],
    ['the GPS query failing', (s: BridgeSetup) => s.device.faults.fail('gps.isEnabled'), 'service'],
    [
      'the service refusing the request',
      (s: BridgeSetup) => s.device.faults.fail('amap.getReGeocode'),
      'service',
    ],
  ] as const)('answers with an error for %s', async (_name, arrange, code) => {
    const setup = bridgeSetup();
    // Runs before the first `settle()`, so the permission read at opening already meets the
    // arranged state.
    arrange(setup);
    await settle();
    // `openGps: true` takes the request through the GPS check as well, which the failing GPS query
    // depends on.
    ask(setup, { openGps: true });
    await settle(1);
    expect(answers(setup)).toEqual([{ error: { msg: LOCATION_ERRORS[code], code } }]);
  });

  it('answers a refused permission each time, and locates once the user granted it', async () => {
    const setup = bridgeSetup();
    setup.device.permissions.location = 'denied';
    setup.device.permissionAnswers.location = 'denied';
    await settle();
    ask(setup);
    ask(setup);
    await settle();
    // A refusal is not remembered as final: two requests ask the user twice and get two answers.
    // The third, after the user's answer changes, is the fix at index 2.
    expect(setup.device.faults.calls('permissions.request')).toBe(2);
    expect(answers(setup)).toHaveLength(2);
    setup.device.permissionAnswers.location = 'authorized';
    ask(setup);
    await settle(1);
    expect(answers(setup)[2]).toEqual(FIX);
    expect(setup.bridge.location.permission).toBe('authorized');
  });

  it('answers with a time-out when no fix comes, and ignores the late fix', async () => {
    const setup = bridgeSetup();
    await settle();
    // A service that takes the request and never answers.
    (setup.ctx.platform.amap as { getReGeocode(): void }).getReGeocode = () => {};
    ask(setup);
    // One millisecond before the limit there is no answer yet, and the next millisecond brings the
    // time-out, which pins the limit exactly.
    await settle(LOCATION_TIMEOUT_MS - 1);
    expect(answers(setup)).toEqual([]);
    await settle(1);
    expect(answers(setup)).toEqual([{ error: { msg: LOCATION_ERRORS.timeout, code: 'timeout' } }]);
    // The request was settled by the time-out, so the late fix has nobody waiting and the count of
    // answers stays at 1.
    setup.device.emitLocation();
    await settle();
    expect(answers(setup)).toHaveLength(1);
  });

  it('refuses options that are no object with an error answer and a log line', async () => {
    const setup = bridgeSetup();
    await settle();
    ask(setup, 'gps');
    // Checked without settling: bad options are refused while the message is being received,
    // before any permission or service call.
    expect(answers(setup)).toEqual([{ error: { msg: LOCATION_ERRORS.options, code: 'options' } }]);
    expect(String(setup.device.record.of('log', 'log')[0]?.args[0])).toContain(
      'wv_webGetAMapLocation refused',
    );
    expect(fixes(setup)).toBe(0);
  });

  it('forwards a fix nobody asked for to no page', async () => {
    const setup = bridgeSetup();
    await settle();
    // Nobody has asked, so there is no waiting page to forward this event to.
    setup.device.emitLocation({ code: 0 });
    await settle();
    expect(answers(setup)).toEqual([]);
  });
});

describe('two live pages', () => {
  // The second page takes over the first one's context and device, which makes both use a single
  // location service. Only the first is in home-page mode.
  function two() {
    const home = bridgeSetup({ state: { url: START, homePage: { id: 'home', url: START } } });
    const app = bridgeSetup({ ctx: home.ctx, device: home.device });
    return { home, app, device: home.device };
  }

  it('answers only the page that asked, once', async () => {
    const { home, app } = two();
    await settle();
    ask(app);
    await settle(1);
    expect(answers(app)).toEqual([FIX]);
    expect(answers(home)).toEqual([]);
  });

  it('answers each page that asked while one fix was on its way, from one fix', async () => {
    const { home, app, device } = two();
    await settle();
    ask(app);
    ask(home);
    await settle(1);
    // The second request joins the one already under way: one call to the service, one fix, and an
    // answer for each page.
    expect(fixes(app)).toBe(1);
    expect(answers(app)).toEqual([FIX]);
    expect(answers(home)).toEqual([FIX]);
    expect(device.record.of('host', 'amap.init')).toHaveLength(1);
  });

  it('gives the GPS error only to the page that asked', async () => {
    const { home, app, device } = two();
    device.gpsOn = false;
    await settle();
    ask(app, { openGps: true });
    await settle();
    expect(answers(app)).toHaveLength(1);
    expect(answers(home)).toEqual([]);
  });

  it('keeps the service for the other page when one is released; the last one stops it', async () => {
    const { home, app, device } = two();
    await settle();
    ask(app);
    // Releasing withdraws the app's waiting request, so the fix that arrives afterwards is not
    // posted to it, while the service stays open for the home page.
    app.bridge.release();
    await settle(1);
    expect(answers(app)).toEqual([]);
    expect(device.record.of('host', 'amap.cleanUp')).toHaveLength(0);
    ask(home);
    await settle(1);
    expect(answers(home)).toEqual([FIX]);
    home.bridge.release();
    // Releasing twice must count once, so the service is cleaned up a single time.
    home.bridge.release();
    expect(device.record.of('host', 'amap.cleanUp')).toHaveLength(1);
  });
});
