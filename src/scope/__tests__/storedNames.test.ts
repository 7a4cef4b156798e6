// The keys and topics are names that stored data, older modules, the host and pages rely on: a
// rename in code must never move them.

import { organisationKeys, STORAGE_KEYS } from '../../catalogue/storageKeys';
import { TOPICS } from '../../core/topics';

// The expected names are written out as literals, so a changed constant or key builder fails here
// instead of moving along with the test.
describe('stored names', () => {
  // The id `a/b` shows that the refresh key percent-encodes it to `a%2Fb`, so a slash in an id
  // adds no further path segment.
  it.each([
    [STORAGE_KEYS.orgId, 'mechainsmid'],
    [STORAGE_KEYS.orgConfig('42'), 'OrgConfig_42'],
    [STORAGE_KEYS.themeConfig('42'), 'theme_config_42'],
    [STORAGE_KEYS.webAppStack, 'webAppInfo'],
    [STORAGE_KEYS.catalogueRefreshedAt('a/b'), 'cloudapp.records/catalogue/refreshedAt/a%2Fb'],
    [STORAGE_KEYS.catalogueStale('42'), 'cloudapp.records/catalogue/stale/42'],
    [STORAGE_KEYS.catalogueAnswerPrint('42'), 'cloudapp.records/catalogue/answerPrint/42'],
    [STORAGE_KEYS.catalogueWriteToken, 'cloudapp.records/catalogue/writeToken'],
  ])('%s', (key, stored) => {
    expect(key).toBe(stored);
  });

  it("gives a root its organisation's record-store keys, and the bare names without one", () => {
    // `userInfo` and `currentInstallApp` carry no organisation suffix, so organisations share
    // those two records.
    expect(organisationKeys('42')).toEqual({
      userInfo: 'userInfo',
      currentInstallApp: 'currentInstallApp',
      catalogueIndex: 'app-42',
      rootAppConfig: 'rootAppConfig-42',
      homePageApp: 'homePageApp-42',
      userApp: 'userApp-42',
      userAppOrder: 'userApp-42/order',
    });
    // Without an id the hyphen goes too: `app`, not `app-`.
    expect(organisationKeys()).toMatchObject({ catalogueIndex: 'app', userApp: 'userApp' });
  });

  it('keeps the topics pages and native parts subscribe to', () => {
    // The whole table is compared, so a new topic must be added here as well.
    expect(TOPICS).toEqual({
      appstoreRefresh: 'appstoreRefresh',
      userAppRefresh: 'userAppRefresh',
      installApp: 'installApp',
      uninstallApp: 'uninstallApp',
      initFinished: 'initFinished',
      userAppOrder: 'userAppOrder',
      postMessage: 'wv_postMessage',
    });
  });
});
