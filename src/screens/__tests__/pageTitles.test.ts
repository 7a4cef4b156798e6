// Every header's title by the same rule, from each of its sources: the configuration of My apps,
// the store and the manager, and a group's record.

import type { AppRecord } from '../../catalogue/appRecord';
import { pageTitle } from '../../chrome/pageTitle';
import { AppGroupPageModel } from '../appGroupPageModel';
import { AppManagerPageModel } from '../appManagerPageModel';
import { AppStorePageModel, STORE_TITLE } from '../appStorePageModel';
import { UserAppPageModel } from '../userAppPageModel';
import { flush, startPages, type PagesSetup } from './helpers/pages';

const GroupPage = () => null;

/** A launcher page opened over a configuration whose `page` holds `pageConfig`. */
async function configuredTitle(
  pageConfig: object,
  make: (ctx: PagesSetup['ctx']) => { open(): void; getState(): { title: string } },
): Promise<string> {
  const s = await startPages({ appStoreConfig: { page: { myApp: {}, ...pageConfig } } });
  const model = make(s.ctx);
  model.open();
  await flush();
  return model.getState().title;
}

/** Each page as the source it takes its title from, and what it shows without one. */
const PAGES: Array<{ page: string; fallback: string; title(source: unknown): Promise<string> }> = [
  {
    page: 'My apps',
    fallback: '',
    title: source =>
      configuredTitle({ myApp: { title: source } }, ctx => new UserAppPageModel(ctx)),
  },
  {
    page: 'the store',
    fallback: STORE_TITLE,
    title: source =>
      configuredTitle({ appstore: { title: source } }, ctx => new AppStorePageModel(ctx)),
  },
  {
    page: 'the manager',
    fallback: '',
    title: source =>
      configuredTitle({ appManager: { title: source } }, ctx => new AppManagerPageModel(ctx)),
  },
  {
    page: 'a group',
    fallback: '',
    async title(source: unknown) {
      const s = await startPages();
      const params = { title: source, children: [] as AppRecord[] };
      const opener = { open: () => undefined } as never;
      return new AppGroupPageModel(s.ctx, params as never, opener, GroupPage).title;
    },
  },
];

/** What the source says, and what the header shows: the text, or the page's fallback. */
const SOURCES: Array<[string, unknown, string | null]> = [
  ['a text', '通知中心', '通知中心'],
  ['a number', 12, '12'],
  ['the empty text', '', null],
  ['nothing', undefined, null],
  ['null', null, null],
  ['a flag', true, null],
  ['an object', { zh: '应用' }, null],
  ['not a number', Number.NaN, null],
];

describe.each(PAGES)('the title of $page', ({ title, fallback }) => {
  it.each(SOURCES)('from %s', async (_what, source, shown) => {
    await expect(title(source)).resolves.toBe(shown ?? fallback);
  });
});

it('the rule itself gives the fallback named, and the empty text without one', () => {
  expect(pageTitle(undefined, '云市场')).toBe('云市场');
  expect(pageTitle({})).toBe('');
});
