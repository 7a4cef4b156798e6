import {
  startCatalogueServer,
  REAL_PAGING,
  type CatalogueServer,
} from '../../../../sim/services/catalogue';
import { SAMPLE_CATALOGUE } from '../../../../sim/services/fixtures/catalogue';
import { SIM_CATALOGUE_TOKEN, SIM_ORGS } from '../../../../sim/sampleOrg';
import { createHttp } from '../../../platform/native/http';
import {
  checkCatalogue,
  runCatalogueCheck,
  type CheckReport,
  type PlatformReport,
  type ProblemKind,
  type Severity,
  type ShownNode,
} from '..';

/** One issue of a listing with the given custom fields. */
function issue(id: number | string, fields: Record<string, string>) {
  return { id, custom_fields: Object.entries(fields).map(([name, value]) => ({ name, value })) };
}
const web = (parent: string, title: string, extra: Record<string, string> = {}) => ({
  父ID: parent,
  应用名称: title,
  应用类型: '普通',
  系统平台: 'web',
  应用类别: 'webview',
  应用地址: `https://apps.example.org/${title}`,
  ...extra,
});

/** A small catalogue with one of each problem, cut short of its total. */
const FAULTY = {
  total_count: 40,
  offset: 0,
  limit: 25,
  issues: [
    issue(900, { 应用类型: '根节点配置', 子级展示方式: '列表' }),
    issue(901, { 应用类型: '根节点配置', 子级展示方式: '九宫格' }),
    issue(950, { 应用类型: '首页', 应用名称: '门户' }),
    issue(1, { 父ID: '-1', 应用名称: '一组', 应用类型: '父节点配置' }),
    issue(2, { 父ID: '-1', 应用名称: '二组', 应用类型: '父节点配置' }),
    issue(10, web('-1', '默认', { 是否默认应用: '1' })),
    issue(50, web('12', '错挂')),
    issue(30, web('-1', '应用')),
    issue(31, web('30', '应用之下')),
    issue(63, web('64', '甲')),
    issue(64, web('63', '乙')),
    issue(70, web('999', '孤儿')),
    issue(80, web('-1', '插件', { 应用类型: '插件' })),
    issue(81, web('-1', '小程序', { 应用类别: '小程序' })),
    issue(82, web('-1', '旧版', { android系统版本: '8.1.0' })),
    issue(83, web('-1', '新版', { android系统版本: '12', ios系统版本: '16' })),
    issue(84, web('-1', '重复一')),
    issue(84, web('-1', '重复二')),
    issue(85, { 父ID: '-1', 应用名称: '无址', 应用类型: '普通', 系统平台: 'web' }),
    issue(86, { ...web('-1', '安卓'), 系统平台: 'android', 应用类别: 'native' }),
    issue(87, { ...web('-1', '苹果'), 系统平台: 'ios', 应用类别: 'native' }),
    issue(88, { ...web('-1', '鸿蒙'), 系统平台: 'harmony' }),
    issue('app-42', web('-1', '索引')),
    { id: 89, subject: 'no custom fields' },
    {
      id: 90,
      custom_fields: [
        { name: '应用类型', value: '普通' },
        { name: '应用名称', value: { zh: '对象' } },
      ],
    },
  ],
};

const problemsOf = (report: PlatformReport) =>
  report.problems.map(p => [p.kind, p.severity, p.ids] as const);

describe('the catalogue check on a catalogue with one of each problem', () => {
  const report = checkCatalogue([
    { os: 'android', answer: FAULTY, systemVersion: '11', orgId: '42' },
    { os: 'ios', answer: FAULTY, systemVersion: '16.4', orgId: '42' },
  ]);
  const [android, ios] = report.platforms as [PlatformReport, PlatformReport];

  it.each<[ProblemKind, Severity, string[]]>([
    ['cutShort', 'error', []],
    ['faultyItem', 'error', []],
    ['severalRoots', 'warning', ['900', '901']],
    ['homePageWithoutAddress', 'error', ['950']],
    ['byContainment', 'warning', ['10', '1']],
    ['byContainment', 'warning', ['50', '2']],
    ['cycle', 'warning', ['1']],
    ['cycle', 'warning', ['63', '64']],
    ['hiddenUnderApp', 'error', ['31']],
    ['unknownParent', 'warning', ['50']],
    ['unknownParent', 'warning', ['70']],
    ['standsNowhere', 'error', ['63']],
    ['standsNowhere', 'error', ['64']],
    ['standsNowhere', 'error', ['70']],
    ['unknownType', 'error', ['80']],
    ['unknownCategory', 'warning', ['81']],
    ['osVersionNever', 'error', ['82']],
    ['osVersionLeftOut', 'warning', ['83']],
    ['duplicateId', 'error', ['84']],
    ['appWithoutAddress', 'error', ['85']],
    ['nativeWithoutPackage', 'error', ['86']],
    ['otherPlatform', 'warning', ['87']],
    ['unknownPlatform', 'error', ['88']],
    ['badId', 'error', ['app-42']],
    ['badField', 'error', ['90']],
  ])('reports %s (%s) for %j on Android', (kind, severity, ids) => {
    expect(problemsOf(android)).toContainEqual([kind, severity, ids]);
  });

  it.each<[string, unknown, ProblemKind]>([
    ['an answer without entries', { issues: [] }, 'noEntries'],
    [
      'entries the type rule drops, every one',
      { issues: [issue(5, { 应用类型: '其他' })] },
      'noEntries',
    ],
    [
      'a value nested too deep',
      {
        data: [
          { id: 'x', appType: '普通', more: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`) },
        ],
      },
      'tooDeep',
    ],
  ])('says the refresh fails for %s', (_name, answer, kind) => {
    const [platform] = checkCatalogue([{ os: 'android', answer }]).platforms as [PlatformReport];
    expect(problemsOf(platform).map(([k, severity]) => [k, severity])).toContainEqual([
      kind,
      'error',
    ]);
  });

  it('judges each platform by its own fields and version', () => {
    expect(problemsOf(ios)).toContainEqual(['nativeWithoutScheme', 'error', ['87']]);
    expect(problemsOf(ios)).toContainEqual(['otherPlatform', 'warning', ['86']]);
    // 16.4 is past the iOS version of 83, and 82 names no iOS version.
    expect(ios.problems.filter(p => p.kind.startsWith('osVersion'))).toEqual([]);
  });

  it('explains that a device version with two points lists no entry that has a version', () => {
    const [at810] = checkCatalogue([{ os: 'android', answer: FAULTY, systemVersion: '8.1.0' }])
      .platforms as [PlatformReport];
    expect(at810.problems.find(p => p.kind === 'osVersionLeftOut')?.message).toBe(
      '83 "新版" needs Android 12: it is not listed at 8.1.0 (8.1.0 reads as no number, so no entry with a version is listed there)',
    );
  });

  it('does not report what is sound: an entry listed in two groups, a default app', () => {
    const flagged = new Set(
      android.problems.flatMap(p => (p.kind === 'byContainment' ? [] : p.ids)),
    );
    expect(flagged.has('10')).toBe(false);
    expect(report.ok).toBe(false);
    // Dropped: 80 (its type), app-42 (its id); 89 fails the refresh.
    expect(android.stored).toBe(18);
  });

  it('shows the tree as the launcher does, a node within itself not expanded again', () => {
    expect(android.myApps.map(n => n.id)).toEqual(['10']);
    const one = android.appStore.find(n => n.id === '1') as ShownNode;
    const self = one.children?.find(n => n.id === '1');
    expect(self).toMatchObject({ cycle: true });
    expect(self?.children).toBeUndefined();
    expect(android.appStore.find(n => n.id === '83')).toMatchObject({ osVersion: '12' });
    expect(android.appStore.find(n => n.id === '30')).toMatchObject({ hidden: 1 });
    expect(android.myAppsDisplay).toBe('grid');
  });
});

describe('the catalogue check against the local service', () => {
  let server: CatalogueServer;
  const files = new Map<string, string>();
  const env = {
    CATALOGUE_USERNAME: 'cloudapp',
    CATALOGUE_PASSWORD: 'sim-password',
    CATALOGUE_TOKEN: SIM_CATALOGUE_TOKEN,
    CATALOGUE_ORG_ID: '42',
    CATALOGUE_APP_ID: '731',
    CATALOGUE_USER: 'zhangsan',
  };

  beforeAll(async () => {
    server = await startCatalogueServer();
    files.set('faulty.json', JSON.stringify(FAULTY));
    files.set('broken.json', '{"issues": [');
  });
  afterAll(() => server.close());
  beforeEach(() => {
    Object.assign(server.service, { entries: SAMPLE_CATALOGUE, paging: { ...REAL_PAGING } });
    server.service.requests.length = 0;
  });

  async function run(argv: string[], environment: Record<string, string> = env) {
    let out = '';
    let err = '';
    const status = await runCatalogueCheck(argv, environment, {
      http: createHttp(),
      readFile: async path => {
        const content = files.get(path);
        if (content === undefined) {
          throw new Error('ENOENT');
        }
        return content;
      },
      out: t => (out += t),
      err: t => (err += t),
    });
    return { status, out, err };
  }

  it('finds nothing to report in the sample catalogue on either platform', async () => {
    const { status, out } = await run([
      `${server.url}/api/v1/apps/android`,
      '--ios',
      `${server.url}/api/v1/apps/ios`,
      '--json',
    ]);
    const report = JSON.parse(out) as CheckReport;
    expect(status).toBe(0);
    expect(report.platforms.map(p => p.problems)).toEqual([[], []]);
    expect(report.platforms.map(p => p.myApps.map(n => n.id))).toEqual([
      ['101', '102'],
      ['101', '102'],
    ]);
    const office = report.platforms[0]?.appStore.find(n => n.id === '300');
    expect(office?.children?.map(n => n.id)).toEqual(['301', '310', '311', '402']);
  });

  it('prints the tree and the verdict as text', async () => {
    const { status, out } = await run([
      `${server.url}/api/v1/apps/android`,
      '--ios',
      `${server.url}/api/v1/apps/ios`,
    ]);
    expect(status).toBe(0);
    expect(out).toContain('== Android: http://127.0.0.1:');
    expect(out).toContain('    - 310 财务 (group, grid)\n      - 311 报销 (web app)');
    expect(out).toContain('  - 403 新版门户 (web app; from Android 99)');
    expect(out).toContain(
      'The osVersion rule lists these only from some iOS version on:\n  - 403 新版门户: iOS 99 and later',
    );
    expect(out).toContain('The catalogue is fine on every platform.');
  });

  it('fetches a listing of several pages as the module does', async () => {
    const { status, out } = await run(
      [`${server.url}/api/v1${SIM_ORGS.large.project}/apps/android`, '--json'],
      { ...env, CATALOGUE_ORG_ID: SIM_ORGS.large.orgId },
    );
    const report = JSON.parse(out) as CheckReport;
    expect(status).toBe(0);
    expect(report.platforms[0]?.listing).toEqual({ items: 320, total: 320 });
    // Both platforms read the one address, once.
    expect(server.service.requests).toHaveLength(Math.ceil(320 / REAL_PAGING.defaultLimit));
  });

  it.each<[string, string[], Record<string, string> | undefined, number, RegExp]>([
    [
      'a saved answer with problems',
      ['faulty.json'],
      undefined,
      1,
      /ERROR +the listing holds 25 of its 40 entries/,
    ],
    [
      'a saved answer that is not JSON',
      ['broken.json'],
      undefined,
      2,
      /answer file broken\.json is not JSON/,
    ],
    ['a file that is not there', ['missing.json'], undefined, 2, /missing\.json cannot be read/],
    [
      'a wrong password',
      ['{url}/api/v1/apps/android'],
      { ...env, CATALOGUE_PASSWORD: 'wrong-pass' },
      2,
      /HTTP 401 for http:\/\/127\.0\.0\.1:\d+\/api\/v1\/apps\/android/,
    ],
    [
      'no token in the environment',
      ['{url}/api/v1/apps/android'],
      { ...env, CATALOGUE_TOKEN: '' },
      2,
      /missing settings: CATALOGUE_TOKEN not set/,
    ],
    ['no address', ['--json'], undefined, 2, /no address or answer file given\n\nusage:/],
  ])('with %s', async (_name, argv, environment, status, message) => {
    const result = await run(
      argv.map(a => a.replace('{url}', server.url)),
      environment ?? env,
    );
    expect(result.status).toBe(status);
    const printed = result.out + result.err;
    expect(printed).toMatch(message);
    for (const secret of [SIM_CATALOGUE_TOKEN, 'sim-password', 'wrong-pass']) {
      expect(printed).not.toContain(secret);
    }
  });
});
