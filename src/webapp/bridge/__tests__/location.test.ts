import { GPS_ALERT } from '../pageBridge';
import { GPS_OFF_MESSAGE, webviewEventEnum } from '../protocol';
import { bridgeSetup, message, settle, START, type BridgeSetup } from './helpers';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

function ask(setup: BridgeSetup, options?: unknown): void {
  setup.bridge._onMessage(message(webviewEventEnum.webGetAMapLocation, options), START);
}

const fixes = (setup: BridgeSetup) => setup.device.record.of('host', 'amap.getReGeocode').length;
const locationMessages = (setup: BridgeSetup) =>
  setup.page.posted
    .map(text => JSON.parse(text) as { command: string; data: unknown })
    .filter(m => m.command === webviewEventEnum.nativeSetAMapLocation)
    .map(m => m.data);

describe('location requests', () => {
  it('opens the location service and reads the permission when the page opens', async () => {
    const setup = bridgeSetup();
    await settle();
    expect(setup.device.record.of('host', 'amap.init').map(e => e.args)).toEqual([[null]]);
    expect(setup.bridge.locationPermission).toBe('authorized');
  });

  it('drops a request made before the first status read, and asks for the permission', async () => {
    const setup = bridgeSetup();
    ask(setup, { openGps: true });
    await settle();
    expect(setup.device.faults.calls('permissions.request')).toBe(1);
    expect(fixes(setup)).toBe(0);
    expect(setup.bridge.locationPermission).toBe('authorized');
  });

  it.each([
    ['without options', undefined],
    ['without openGps', {}],
    ['with openGps false', { openGps: false }],
    ['with openGps "true" as text', { openGps: 'true' }],
  ])('asks for a fix %s even when the GPS is off, and forwards the result', async (_n, options) => {
    const setup = bridgeSetup();
    setup.device.gpsOn = false;
    await settle();
    ask(setup, options);
    // The simulated fix arrives on a timer of its own.
    await settle(1);
    expect(fixes(setup)).toBe(1);
    expect(setup.device.faults.calls('gps.isEnabled')).toBe(0);
    expect(locationMessages(setup)).toEqual([setup.device.location]);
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
    expect(fixes(setup)).toBe(0);
    expect(
      setup.device.pendingAlerts.map(a => [a.title, a.message, a.buttons.map(b => b.text)]),
    ).toEqual([[GPS_ALERT.title, GPS_ALERT.message, ['拒绝', '设置']]]);
    expect(setup.device.pendingAlerts[0]?.buttons[0]?.style).toBe('cancel');
    expect(locationMessages(setup)).toEqual([{ error: { msg: GPS_OFF_MESSAGE } }]);
    setup.device.answerAlert('设置');
    await settle();
    expect(setup.device.faults.calls('permissions.openSettings')).toBe(1);
  });

  it('gives no answer when the GPS query fails', async () => {
    const setup = bridgeSetup();
    setup.device.faults.fail('gps.isEnabled');
    await settle();
    ask(setup, { openGps: true });
    await settle();
    expect(fixes(setup)).toBe(0);
    expect(setup.page.posted).toEqual([]);
    expect(setup.device.pendingAlerts).toEqual([]);
  });

  it('with the permission refused: two requests, two re-reads 1000 ms later, no answer', async () => {
    const setup = bridgeSetup();
    setup.device.permissions.location = 'denied';
    setup.device.permissionAnswers.location = 'denied';
    await settle();
    ask(setup);
    ask(setup);
    await settle(999);
    expect(setup.device.faults.calls('permissions.request')).toBe(2);
    expect(setup.device.faults.calls('permissions.check')).toBe(1);
    await settle(1);
    expect(setup.device.faults.calls('permissions.check')).toBe(3);
    expect(fixes(setup)).toBe(0);
    expect(setup.page.posted).toEqual([]);
  });

  it('lets the next request through once the user granted the permission', async () => {
    const setup = bridgeSetup();
    setup.device.permissions.location = 'undetermined';
    await settle();
    ask(setup);
    await settle(1000);
    ask(setup);
    await settle();
    expect(fixes(setup)).toBe(1);
  });

  it('forwards a result to every live page, and not from a released page', async () => {
    const first = bridgeSetup();
    const second = bridgeSetup({ ctx: first.ctx, device: first.device });
    await settle();
    first.device.emitLocation({ code: 0 });
    await settle();
    // Each live page's listener publishes, and each live page posts both.
    expect(locationMessages(first)).toEqual([{ code: 0 }, { code: 0 }]);
    second.bridge.release();
    expect(first.device.record.of('host', 'amap.cleanUp')).toHaveLength(1);
    first.device.emitLocation({ code: 1 });
    await settle();
    expect(locationMessages(first)).toEqual([{ code: 0 }, { code: 0 }, { code: 1 }]);
    expect(locationMessages(second)).toEqual([{ code: 0 }, { code: 0 }]);
  });
});
