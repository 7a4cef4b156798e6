import {
  catalogueEnv,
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
  reportText,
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
  total_count: 60,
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
    issue(90, web('-1', '乱址', { 应用地址: 'ht!tp:/ /garbage url%%' })),
    issue(91, web('-1', '相对', { 应用地址: 'apps/relative' })),
    issue(92, web('-1', '脚本', { 应用地址: ' JavaScript:alert(1)' })),
    issue(93, web('-1', '换行', { 应用地址: 'java\nscript:alert(1)' })),
    issue(94, web('-1', '半址', { 应用地址: 'http:/apps.example.org/x' })),
    issue(95, web('-1', '无头', { 应用地址: 'apps.example.org/x' })),
    issue(121, web('-1', '双斜', { 应用地址: '//apps.example.org/x' })),
    issue(122, web('-1', '反斜', { 应用地址: 'https:\\\\apps.example.org\\x' })),
    issue(123, web('-1', '数据', { 应用地址: 'data:text/html,<script>alert(1)</script>' })),
    issue(96, {
      ...web('-1', '安卓相对'),
      系统平台: 'android',
      应用类别: 'native',
      应用包名: 'com.example.relative',
      应用地址: '/packages/relative.apk',
    }),
    issue(97, {
      父ID: '-1',
      应用名称: '无包址',
      应用类型: '普通',
      系统平台: 'android',
      应用包名: 'com.example.none',
    }),
    // Sound: the system opens other schemes for a page that is not shown in the container.
    issue(98, web('-1', '电话', { 应用类别: 'browser', 应用地址: 'tel:10086' })),
    issue(120, web('-1', '应用')),
    issue(110, web('2', '同名')),
    issue(111, web('2', '同名')),
    {
      id: 130,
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
    ['badAddress', 'error', ['90']],
    ['badAddress', 'error', ['91']],
    ['badAddress', 'error', ['92']],
    ['badAddress', 'error', ['93']],
    ['badAddress', 'error', ['94']],
    ['badAddress', 'error', ['95']],
    ['badAddress', 'error', ['96']],
    ['badAddress', 'error', ['121']],
    ['badAddress', 'error', ['122']],
    ['badAddress', 'error', ['123']],
    ['appWithoutAddress', 'error', ['97']],
    ['duplicateTitle', 'warning', ['30', '120']],
    ['duplicateTitle', 'warning', ['110', '111']],
    ['badField', 'error', ['130']],
  ])('reports %s (%s) for %j on Android', (kind, severity, ids) => {
    expect(problemsOf(android)).toContainEqual([kind, severity, ids]);
  });

  it.each<[string, RegExp]>([
    ['90', /"ht!tp:\/ \/garbage url%%" of 90 "乱址" holds a blank/],
    ['91', /"apps\/relative" .* is no absolute address/],
    ['92', /uses the scheme "javascript:", which the web-app container does not open/],
    ['94', /is no valid http\(s\) address/],
    ['95', /"apps\.example\.org\/x" of 95 "无头" has no scheme/],
    ['96', /\(for a native app 应用地址 is its download address\)/],
    ['97', /has no 应用地址, which for a native app is its download address/],
  ])('says what is wrong with the address of %s', (id, message) => {
    const problem = android.problems.find(
      p => p.ids[0] === id && (p.kind === 'badAddress' || p.kind === 'appWithoutAddress'),
    );
    expect(problem?.message).toMatch(message);
  });

  it('says how to fix every problem, in the text report too', () => {
    expect(android.problems.filter(p => p.fix.trim() === '')).toEqual([]);
    const native = android.problems.find(p => p.kind === 'appWithoutAddress' && p.ids[0] === '97');
    expect(native?.fix).toMatch(/download page/);
    const lines = reportText(report)
      .split('\n')
      .filter(l => /^ {2}(ERROR|warning)/.test(l));
    expect(lines).toHaveLength(android.problems.length + ios.problems.length);
    expect(lines.every(line => line.includes('; fix: '))).toBe(true);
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
    expect(flagged.has('98')).toBe(false);
    expect(report.ok).toBe(false);
    // Dropped: 80 (its type), app-42 (its id), the first 84 (its id stands twice); 89 fails
    // the refresh.
    expect(android.stored).toBe(32);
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

describe('a catalogue that shows a phone nothing', () => {
  const group = issue(1, { 父ID: '-1', 应用名称: '一组', 应用类型: '父节点配置' });
  it.each<[string, unknown[], ProblemKind | undefined]>([
    ['no entry at all', [], 'noEntries'],
    [
      'only entries that are dropped',
      [issue(80, web('-1', '插件', { 应用类型: '插件' }))],
      'noEntries',
    ],
    ['only a group', [group], 'noAppShown'],
    [
      'only an app of the other platform',
      [issue(2, { ...web('-1', '苹果'), 系统平台: 'ios', URLScheme: 'x://' })],
      'noAppShown',
    ],
    ['only an app under an app', [issue(3, web('-1', '甲')), issue(4, web('3', '乙'))], undefined],
    [
      'a home page alone',
      [issue(950, { 应用类型: '首页', 应用名称: '门户', 应用地址: 'https://apps.example.org/' })],
      undefined,
    ],
  ])('with %s', (_name, issues, kind) => {
    const [android] = checkCatalogue([{ os: 'android', answer: { issues } }]).platforms as [
      PlatformReport,
    ];
    const empties = android.problems.filter(p => p.kind === 'noEntries' || p.kind === 'noAppShown');
    expect(empties.map(p => [p.kind, p.severity])).toEqual(kind ? [[kind, 'error']] : []);
  });
});

describe('the catalogue check against the local service', () => {
  let server: CatalogueServer;
  const files = new Map<string, string>();
  const env = catalogueEnv();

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

  it('sends no token when none is set, to a service that needs none, and says so', async () => {
    server.service.expected.token = '';
    try {
      const { status, out } = await run([`${server.url}/api/v1/apps/android`], {
        ...env,
        CATALOGUE_TOKEN: '',
      });
      expect(status).toBe(0);
      expect(out).toMatch(/^No catalogue service token was sent \(CATALOGUE_TOKEN is not set\)/);
    } finally {
      server.service.expected.token = SIM_CATALOGUE_TOKEN;
    }
  });

  it('fails an empty listing, with the reason a filter may have', async () => {
    server.service.entries = [];
    const { status, out } = await run([`${server.url}/api/v1/apps/android`]);
    expect(status).toBe(1);
    expect(out).toMatch(/ERROR +the answer holds no entries.*status_id=\*/);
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
      /ERROR +the listing holds 40 of its 60 entries/,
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
      'no token for a service that needs one',
      ['{url}/api/v1/apps/android'],
      { ...env, CATALOGUE_TOKEN: '' },
      2,
      /HTTP 401 .*X-quolt-token is missing/,
    ],
    [
      'no password in the environment',
      ['{url}/api/v1/apps/android'],
      { ...env, CATALOGUE_PASSWORD: '' },
      2,
      /missing settings: CATALOGUE_PASSWORD not set/,
    ],
    [
      'an address without its scheme',
      ['127.0.0.1:9/api/v1/apps/android?limit=100'],
      undefined,
      2,
      /cannot be read .*has no scheme: write http:\/\/ or https:\/\/ in front of it/,
    ],
    [
      'credentials in the address',
      ['http://cloudapp:sim-password@127.0.0.1:9/api/v1/apps/android'],
      undefined,
      2,
      /http:\/\/127\.0\.0\.1:9\/api\/v1\/apps\/android: the address holds a user name or password .*CATALOGUE_USERNAME and CATALOGUE_PASSWORD/,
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
