import { startCatalogueServer, type CatalogueServer } from '../../../sim/services/catalogue';
import type { AppRecord } from '../appRecord';
import { buildModuleLogRecord } from '../moduleLog';
import { startModule } from './setup';

let server: CatalogueServer;
beforeAll(async () => {
  server = await startCatalogueServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.service.moduleLogs.length = 0;
});

const app: AppRecord = { id: '103', title: '请假审批', appCategory: 'webview', appType: '普通' };

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) {
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}

describe('the module log', () => {
  it('builds the record with its members in order, leaving out absent sources and keeping null', async () => {
    const { ctx } = await startModule();
    const userInfo = { ...ctx.userInfo, jgname: undefined, openimaccountkey: null } as never;
    const noCategory: AppRecord = { ...app };
    delete noCategory.appCategory;
    const record = buildModuleLogRecord(userInfo, ctx.platform.device, noCategory);
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        eventName: '打开云应用',
        orgId: '42',
        appId: '731',
        appName: '示例宿主',
        appVersion: '1.0.0',
        username: null,
        name: '请假审批',
        osVersion: '11',
        os: 'Android',
        data: { id: '103', appType: '普通' },
      }),
    );
  });

  it('posts the record to the module-log service and completes before it is sent', async () => {
    const { actions, ctx, device } = await startModule({ moduleLogBaseUrl: `${server.url}/` });
    const record = buildModuleLogRecord(ctx.userInfo as never, ctx.platform.device, app);
    await expect(actions.sendModuleLog(record)).resolves.toBeUndefined();
    expect(server.service.moduleLogs).toEqual([]);
    await until(() => server.service.moduleLogs.length > 0);
    expect(server.service.moduleLogs).toEqual([record]);
    expect(device.record.of('http', 'POST')[0]?.args).toEqual([`${server.url}/api/v1/log/module`]);
  });

  it.each([
    ['no network', { moduleLogBaseUrl: undefined as string | undefined }, true],
    ['no base URL setting', { moduleLogBaseUrl: '' }, false],
  ])('drops the record without a word with %s', async (_name, options, offline) => {
    const started = await startModule(options.moduleLogBaseUrl === undefined ? {} : options);
    if (offline) {
      started.device.setOnline(false);
    }
    const record = buildModuleLogRecord(
      started.ctx.userInfo as never,
      started.ctx.platform.device,
      app,
    );
    await expect(started.actions.sendModuleLog(record)).resolves.toBeUndefined();
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(started.device.record.of('log')).toEqual([]);
    expect(started.device.toasts).toEqual([]);
  });
});
