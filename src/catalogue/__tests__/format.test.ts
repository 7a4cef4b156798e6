import { CatalogueFormatError, convertAnswer, formatIssue, formatLeanCloud } from '../format';

const issue = (fields: Array<[string, unknown]>, id: unknown = 1) => ({
  id,
  custom_fields: fields.map(([name, value]) => ({ name, value })),
});

describe('the issue listing', () => {
  it.each([
    ['父ID', ' 7,9\n', 'parentId', '7,9'],
    ['父ID', null, 'parentId', ''],
    ['应用名称', '  报销 ', 'title', '  报销 '],
    ['应用图标', ' a.png', 'icon', ' a.png'],
    ['应用包名', '\tcom.x\u3000', 'packagename', 'com.x'],
    ['应用地址', ' https://a/b ', 'url', 'https://a/b'],
    ['URLScheme', '  wx://open  ', 'urlscheme', 'wx://open'],
    ['应用类别', ' webview', 'appCategory', ' webview'],
    ['应用类型', '', 'appType', '普通'],
    ['应用类型', null, 'appType', '普通'],
    ['应用类型', '父节点配置', 'appType', '父节点配置'],
    ['机构名称', ' 办公室', 'organization', ' 办公室'],
    ['系统平台', 'web', 'platform', 'web'],
    ['是否默认应用', '1', 'isDefault', true],
    ['是否默认应用', '0', 'isDefault', false],
    ['是否默认应用', ' 1', 'isDefault', false],
    ['是否默认应用', '', 'isDefault', false],
    ['开启微信分享', '1', 'weixin', true],
    ['开启微信分享', 'yes', 'weixin', false],
    ['子级展示方式', '九宫格', 'childrenDisplay', 'grid'],
    ['子级展示方式', '', 'childrenDisplay', 'grid'],
    ['子级展示方式', '列表', 'childrenDisplay', 'list'],
    ['URL查询参数', ' a={{x}} ', 'querystring', 'a={{x}}'],
    ['android系统版本', ' 5.0 ', 'osVersion', '5.0'],
  ])('%s %j sets %s to %j', (name, value, field, expected) => {
    expect(formatIssue(issue([[name, value]]), 'android')).toEqual({ id: '1', [field]: expected });
  });

  it.each([
    ['android', [['ios系统版本', '12']], undefined],
    ['ios', [['android系统版本', '5.0']], undefined],
    ['ios', [['ios系统版本', ' 12.1 ']], '12.1'],
    [
      'android',
      [
        ['android系统版本', '4.4'],
        ['ios系统版本', '12'],
      ],
      '4.4',
    ],
  ] as const)('on %s takes osVersion from its own field only', (os, fields, expected) => {
    expect(formatIssue(issue(fields as unknown as Array<[string, unknown]>), os).osVersion).toBe(
      expected,
    );
  });

  it('takes the later of two fields of one name, ignores unknown names and applies no defaults', () => {
    const record = formatIssue(
      issue(
        [
          ['应用名称', '旧'],
          ['备注', 'x'],
          ['应用名称', '新'],
        ],
        305,
      ),
      'android',
    );
    expect(record).toEqual({ id: '305', title: '新' });
    expect(record).not.toHaveProperty('appType');
    expect(record).not.toHaveProperty('childrenDisplay');
  });

  it.each([
    ['no id', { custom_fields: [] }],
    ['no custom_fields', { id: 1 }],
    ['an entry that is not an object', 'x'],
    ['a null entry', null],
  ])('refuses %s', (_name, entry) => {
    expect(() => formatIssue(entry, 'android')).toThrow(CatalogueFormatError);
  });
});

describe('the LeanCloud format', () => {
  it('renames three members, keeps the rest unconverted and drops a renamed field without source', () => {
    const item = {
      id: 'a1',
      appType: '普通',
      appTitle: '报销',
      title: '旧名',
      organization: '旧机构',
      packageName: 'com.x',
      osVersion: ' 5.0 ',
      isDefault: 1,
      objectId: 'lc1',
    };
    const record = formatLeanCloud(item);
    expect(record).toEqual({
      id: 'a1',
      appType: '普通',
      appTitle: '报销',
      title: '报销',
      packageName: 'com.x',
      packagename: 'com.x',
      osVersion: ' 5.0 ',
      isDefault: 1,
      objectId: 'lc1',
    });
    expect(record).not.toHaveProperty('organization');
    expect(item.title).toBe('旧名');
  });

  it('keeps a member named "__proto__" as a member, never as the fields the record inherits', () => {
    const answer = JSON.parse(
      '{"data":[{"id":"a","__proto__":{"appType":"首页","isDefault":true,"url":"https://x"}},{"id":"b","appType":"普通"}]}',
    ) as unknown;
    const sorted = convertAnswer(answer, true, 'android');
    expect(sorted.homePageApp).toBeUndefined();
    expect(sorted.entries.map(e => e.id)).toEqual(['b']);
    const record = formatLeanCloud((answer as { data: unknown[] }).data[0]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.isDefault).toBeUndefined();
    expect(JSON.parse(JSON.stringify(record))).toEqual(
      JSON.parse('{"id":"a","__proto__":{"appType":"首页","isDefault":true,"url":"https://x"}}'),
    );
  });
});

describe('sorting by type', () => {
  const lc = (id: string, appType?: string) => ({
    id,
    ...(appType === undefined ? {} : { appType }),
  });

  it('keeps apps and groups in order, the last root configuration and home page, and drops the rest', () => {
    const sorted = convertAnswer(
      {
        data: [
          lc('1', '普通'),
          lc('r1', '根节点配置'),
          lc('h1', '首页'),
          lc('2', '父节点配置'),
          lc('x', '其他'),
          lc('y'),
          lc('r2', '根节点配置'),
          lc('h2', '首页'),
        ],
      },
      true,
      'android',
    );
    expect(sorted.entries.map(e => e.id)).toEqual(['1', '2']);
    expect(sorted.rootAppConfig?.id).toBe('r2');
    expect(sorted.homePageApp?.id).toBe('h2');
  });

  it('drops an issue without 应用类型 and keeps one whose type is empty', () => {
    const sorted = convertAnswer(
      { issues: [issue([['应用名称', 'a']], 1), issue([['应用类型', '']], 2)] },
      false,
      'android',
    );
    expect(sorted.entries).toEqual([{ id: '2', appType: '普通' }]);
  });

  it.each([
    ['a null answer', null, false],
    ['an answer that is a list', [], false],
    ['an answer without issues', { data: [] }, false],
    ['an answer without data, with the LeanCloud flag', { issues: [] }, true],
    ['an item that is not an object', { data: [1] }, true],
  ])('refuses %s', (_name, answer, leanCloud) => {
    expect(() => convertAnswer(answer, leanCloud, 'android')).toThrow(CatalogueFormatError);
  });
});
