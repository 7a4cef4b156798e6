/*
 * Presses the hardware back button on roots drawn over a prepared web-app stack and compares three
 * outcomes: the IDs left in the stack, the number of host-store writes, and the number of times
 * the host screen was left. A press starts asynchronous work, so each test settles before it
 * looks. Pages above the first are popped before anything else, then the first page may answer,
 * and the root's own handling comes last.
 */
import { act } from '@testing-library/react-native';
import { GroupPage, openWebAppRoot, pageWithBack, settle } from './helpers/webAppRoot';

// openWebAppRoot and settle run Jest's timers, so the fake ones must be on before either is
// called.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the hardware back button of a web-app screen', () => {
  it('removes the last entry, whatever its id, and leaves the host screen', async () => {
    // The last id also stands first in the stack. Removal by id would take both and leave only
    // 101; removal by position leaves 403 and 101.
    const root = await openWebAppRoot('[{"id":"403"},{"id":"101"},{"id":"403"}]');
    act(() => root.device.pressBack());
    await settle();
    expect(root.ids()).toEqual(['403', '101']);
    expect(root.exits()).toBe(1);
    expect(root.device.record.of('log', 'log').map(e => e.args)).toContainEqual([
      [{ id: '403' }, { id: '101' }],
    ]);
  });

  it.each([
    ['no stack', undefined],
    ['an empty stack', '[]'],
  ])('with %s writes nothing and leaves the host screen', async (_name, stack) => {
    const root = await openWebAppRoot(stack);
    act(() => root.device.pressBack());
    await settle();
    // With nothing to remove, even an empty list is not written, yet the press still leaves the
    // screen.
    expect(root.writes()).toBe(0);
    expect(root.exits()).toBe(1);
  });

  it('pops a group page pushed over the web page and leaves the stack alone', async () => {
    const root = await openWebAppRoot('[{"id":"101"}]');
    act(() => root.navigator().push({ name: 'userAppGrid', component: GroupPage, params: {} }));
    await settle();
    act(() => root.device.pressBack());
    await settle();
    expect(
      root
        .navigator()
        .getCurrentRoutes()
        .map(r => r.name),
    ).toEqual(['webView']);
    // Both counts stay at zero because the navigator used up the press before the root's stack was
    // looked at.
    expect(root.writes()).toBe(0);
    expect(root.exits()).toBe(0);
  });

  // The third row has no injected fault; its stack lacks the closing bracket, so parsing it fails.
  it.each([
    ['the read', 'intent.getStoreForKey', '[{"id":"101"}]'],
    ['the write', 'intent.setStore', '[{"id":"101"}]'],
    ['the parse', undefined, '[{"id":"101"'],
  ])('keeps the host screen open when %s fails', async (_name, fault, stack) => {
    const root = await openWebAppRoot(stack);
    if (fault) {
      // Armed only after the root has opened, since start-up reads the host store too and would
      // hit the fault itself.
      root.device.faults.fail(fault);
    }
    act(() => root.device.pressBack());
    await settle();
    expect(root.exits()).toBe(0);
    expect(root.device.hostStore.get('webAppInfo')).toBe(stack);
  });

  it('takes a second press while leaving as the same one, so the screen below keeps its entry', async () => {
    const root = await openWebAppRoot('[{"id":"101"},{"id":"403"}]');
    // Both presses come in one act, before the first one's asynchronous read and write can end.
    // Handled separately they could remove 403 and then 101, which belongs to the screen below.
    act(() => {
      root.device.pressBack();
      root.device.pressBack();
    });
    await settle();
    expect(root.ids()).toEqual(['101']);
    expect(root.exits()).toBe(1);
  });
});

describe('the hardware back of a first page with a back of its own', () => {
  // The stack holds one entry in both roots, so a wrong removal shows up as an empty list. The
  // page is registered under the name that the chosen root uses for its first page.
  const openWith = (root: 'webview' | 'appstore', back: () => boolean) =>
    openWebAppRoot(
      '[{"id":"101"}]',
      root === 'webview' ? { WebAppPage: pageWithBack(back) } : { MainPage: pageWithBack(back) },
      root,
    );

  it.each(['webview', 'appstore'] as const)(
    'in the %s root the page answers, and a page above it is popped first',
    async root => {
      const back = jest.fn(() => true);
      const r = await openWith(root, back);
      act(() => r.navigator().push({ name: 'userAppGrid', component: GroupPage, params: {} }));
      await settle();
      act(() => r.device.pressBack());
      await settle();
      // The page's handler stays registered while it is covered, so this shows that the navigator
      // is asked first.
      expect(back).not.toHaveBeenCalled();
      expect(r.navigator().getCurrentRoutes()).toHaveLength(1);
      act(() => r.device.pressBack());
      await settle();
      expect(back).toHaveBeenCalledTimes(1);
      // The page took the press: nothing is removed and the screen stays.
      expect([r.ids(), r.writes(), r.exits()]).toEqual([['101'], 0, 0]);
    },
  );

  // Each outcome lists the IDs left, the writes and the exits. The web-app root goes from one
  // entry to none with one write, while the launcher leaves the entry alone; both leave the screen
  // once.
  it.each([
    ['web-app root removes the last entry and leaves', 'webview', [[], 1, 1]],
    ['launcher leaves the press to the host', 'appstore', [['101'], 0, 1]],
  ] as const)('when the page lets the press go, the %s', async (_name, root, outcome) => {
    const r = await openWith(root, () => false);
    act(() => r.device.pressBack());
    await settle();
    expect([r.ids(), r.writes(), r.exits()]).toEqual(outcome);
  });
});
