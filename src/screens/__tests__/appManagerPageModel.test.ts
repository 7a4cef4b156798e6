/*
 * Drives AppManagerPageModel against a simulated device and checks what a removal does to the
 * list, the stored apps, the analytics and the "uninstallApp" channel. openManager installs the
 * apps first, then starts listening, then opens the page, so deliveries recorded in published come
 * from the page and not from the set-up. Tests remove a row through tap and an alert answer, move
 * the fake clock by hand and flush before looking at results. The order matters because a removal
 * takes effect at once, while its publication waits for PUBLISH_DELAY_MS or for the page to close.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import type { OsName } from '../../platform/ports';
import {
  AppManagerPageModel,
  PUBLISH_DELAY_MS,
  REMOVE_ALERT,
  REMOVE_FAILED_TOAST,
} from '../appManagerPageModel';
import {
  addedIds,
  analytics,
  flush,
  listen,
  startPages,
  toasts,
  type PagesSetup,
} from './helpers/pages';

const ADDED: AppRecord[] = [
  { id: '503', title: '新闻资讯' },
  { id: '502', title: '请假审批' },
  { id: '504', title: '企业通讯' },
];

interface ManagerPage extends PagesSetup {
  page: AppManagerPageModel;
  /** Deliveries of "uninstallApp", as My apps below receives them. */
  published: unknown[];
  titles(): string[];
  /** Taps the row and answers the alert. */
  remove(title: string, answer?: string): Promise<void>;
}

async function openManager(
  options: Parameters<typeof startPages>[0] & { added?: AppRecord[] } = {},
): Promise<ManagerPage> {
  const s = await startPages(options);
  // Installed one after another, since the order of these calls is the order the page is expected
  // to list: 503, 502, 504.
  for (const app of options.added ?? ADDED) {
    await s.actions.installApp(app);
  }
  const published = listen(s, 'uninstallApp');
  const page = new AppManagerPageModel(s.ctx);
  page.open();
  await flush();
  const titles = () => s.titles(page.getState().list);
  const remove = async (title: string, answer: string = REMOVE_ALERT.confirm) => {
    // The record is looked up in the current state on each call, so a second removal works on the
    // list the first one left.
    const record = page.getState().list.find(r => r.title === title);
    if (!record) {
      throw new Error(`no row "${title}"`);
    }
    page.tap(record);
    s.device.answerAlert(answer);
    await flush();
  };
  return { ...s, page, published, titles, remove };
}

beforeEach(() => {
  // setImmediate stays real, so queued work can still settle while the publication delay moves
  // only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  // The body height is the window's 667 less a platform amount: 667 - 56 = 611 on Android and 667
  // - 64 = 603 on iOS.
  it.each([
    ['android', 667 - 56],
    ['ios', 667 - 64],
  ] as Array<[OsName, number]>)(
    'on %s lists the added apps in their order, takes the title and height, reports the page',
    async (os, bodyHeight) => {
      const p = await openManager({ os });
      expect(p.titles()).toEqual(['新闻资讯', '请假审批', '企业通讯']);
      expect(p.page.getState()).toMatchObject({ title: '应用管理', bodyHeight });
      expect(analytics(p, 'onPageStart')).toEqual([['应用管理']]);
    },
  );

  it('with nothing added lists nothing', async () => {
    const p = await openManager({ added: [] });
    expect(p.page.getState().list).toEqual([]);
  });

  it('an unreadable configuration keeps the empty title and the window height, unreported', async () => {
    const s = await startPages();
    // The spy is in place before the page exists, so the read made on opening is already the
    // failing one. Unlike a failing list read, this failure leaves no log entry.
    jest.spyOn(s.actions, 'getAppConfig').mockRejectedValue(new Error('gone'));
    const page = new AppManagerPageModel(s.ctx);
    page.open();
    await flush();
    expect(page.getState()).toMatchObject({ title: '', bodyHeight: 667 });
    expect(s.device.record.of('log')).toEqual([]);
  });

  it('an unreadable list is logged and stays empty', async () => {
    const s = await startPages();
    await s.actions.installApp({ id: '502', title: '请假审批' });
    jest.spyOn(s.actions, 'getInstalledApp').mockRejectedValue(new Error('unreadable'));
    const page = new AppManagerPageModel(s.ctx);
    page.open();
    await flush();
    expect(page.getState().list).toEqual([]);
    expect(s.device.record.of('log').map(e => String(e.args[0]))).toEqual(['Error: unreadable']);
  });
});

describe('removing an app', () => {
  it('asks first; "取消" changes nothing', async () => {
    const p = await openManager();
    await p.remove('请假审批', REMOVE_ALERT.cancel);
    expect(p.device.record.of('alert')).toEqual([
      expect.objectContaining({ name: '提示', args: ['确定移除该应用？', ['取消', '确定']] }),
    ]);
    expect(p.titles()).toEqual(['新闻资讯', '请假审批', '企业通讯']);
    expect(await addedIds(p)).toEqual(['503', '502', '504']);
    // The whole delay passes, which shows that cancelling scheduled no publication, not merely
    // that none has arrived yet.
    jest.advanceTimersByTime(PUBLISH_DELAY_MS);
    await flush();
    expect(p.published).toEqual([]);
    expect(analytics(p, 'onEvent')).toEqual([]);
  });

  it('"确定" removes the row at once, reports it at once and tells My apps 500 ms later', async () => {
    const p = await openManager();
    await p.remove('请假审批');
    expect(p.titles()).toEqual(['新闻资讯', '企业通讯']);
    expect(await addedIds(p)).toEqual(['503', '504']);
    expect(analytics(p, 'onEvent')).toEqual([['userRemoveApp', undefined, undefined]]);
    // The row goes without a word: the screen reader says what went.
    expect(p.device.announcements).toEqual(['已移除请假审批']);
    // Stops at 499 ms with nothing published; the single millisecond that follows reaches 500 and
    // releases it.
    jest.advanceTimersByTime(PUBLISH_DELAY_MS - 1);
    await flush();
    expect(p.published).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    // One delivery, and it carries no payload: listeners learn that something was removed, not
    // which app.
    expect(p.published).toEqual([undefined]);
  });

  it('two removals within 500 ms lead to one publication, 500 ms after the first', async () => {
    const p = await openManager();
    await p.remove('请假审批');
    jest.advanceTimersByTime(300);
    await p.remove('新闻资讯');
    // The first removal is at 0 and the second at 300, so 200 ms more reaches 500. The further
    // 1000 ms below pass the 800 mark, where a timer of the second removal would have fired.
    jest.advanceTimersByTime(PUBLISH_DELAY_MS - 300);
    await flush();
    expect(p.published).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(p.published).toHaveLength(1);
    expect(await addedIds(p)).toEqual(['504']);
  });

  it('a removal that fails warns, keeps the row and tells nobody', async () => {
    const p = await openManager();
    // Only this one call fails. The row staying shows that the list is not changed ahead of the
    // stored removal.
    jest.spyOn(p.actions, 'uninstallApp').mockRejectedValueOnce(new Error('locked'));
    await p.remove('请假审批');
    expect(toasts(p)).toEqual([REMOVE_FAILED_TOAST]);
    expect(p.titles()).toEqual(['新闻资讯', '请假审批', '企业通讯']);
    jest.advanceTimersByTime(PUBLISH_DELAY_MS);
    await flush();
    expect(p.published).toEqual([]);
    expect(analytics(p, 'onEvent')).toEqual([]);
    expect(p.device.announcements).toEqual([]);
  });
});

describe('closing', () => {
  it('with a publication pending, tells My apps at once instead of dropping it', async () => {
    const p = await openManager();
    await p.remove('请假审批');
    p.page.close();
    await flush();
    expect(p.published).toHaveLength(1);
    // Lets the original delay run out: closing must also have disposed of the pending timer, or a
    // second delivery would appear here.
    jest.advanceTimersByTime(PUBLISH_DELAY_MS);
    await flush();
    expect(p.published).toHaveLength(1);
    expect(analytics(p, 'onPageEnd')).toEqual([['应用管理']]);
  });

  it('with nothing pending publishes nothing', async () => {
    const p = await openManager();
    p.page.close();
    jest.advanceTimersByTime(PUBLISH_DELAY_MS);
    await flush();
    expect(p.published).toEqual([]);
  });

  it('a removal confirmed as the page closes is published at once', async () => {
    const p = await openManager();
    // The first row is 503. The alert is still open when the page closes, so the removal itself
    // happens after close, when there is no later close left to release a waiting publication.
    p.page.tap(p.page.getState().list[0]!);
    p.page.close();
    p.device.answerAlert(REMOVE_ALERT.confirm);
    await flush();
    expect(p.published).toHaveLength(1);
    expect(await addedIds(p)).toEqual(['502', '504']);
    jest.advanceTimersByTime(PUBLISH_DELAY_MS);
    await flush();
    expect(p.published).toHaveLength(1);
  });
});
