/*
 * Checks the phone's make as it travels through the frame address: phoneConfigFromQuery reads it,
 * phoneQuery writes it, and deviceOptions turns it into what the simulated device takes. Values
 * that cannot be used fall back to a default instead of failing.
 */
import { deviceOptions, phoneConfigFromQuery, phoneQuery, webAppScreenName } from '../phoneConfig';

describe('the phone make from the frame address', () => {
  // An API level must be a whole number that is not negative, else 30 applies; iOS has 0 whatever
  // the address says. The default organisation is left out of the config, and "toString" shows
  // that names inherited from Object do not count as organisations.
  it.each([
    ['', { os: 'android', apiLevel: 30 }],
    ['?os=android&api=23', { os: 'android', apiLevel: 23 }],
    ['?os=ios&api=0', { os: 'ios', apiLevel: 0 }],
    ['?os=ios&api=28', { os: 'ios', apiLevel: 0 }],
    ['?os=windows', { os: 'android', apiLevel: 30 }],
    ['?api=abc', { os: 'android', apiLevel: 30 }],
    ['?api=-3', { os: 'android', apiLevel: 30 }],
    ['?api=24.5', { os: 'android', apiLevel: 30 }],
    ['?api=', { os: 'android', apiLevel: 30 }],
    ['?os=ios&net=off', { os: 'ios', apiLevel: 0, offline: true }],
    ['?api=23&net=on', { os: 'android', apiLevel: 23 }],
    ['?org=listMode', { os: 'android', apiLevel: 30, org: 'listMode' }],
    ['?os=ios&org=large', { os: 'ios', apiLevel: 0, org: 'large' }],
    ['?org=sample', { os: 'android', apiLevel: 30 }],
    ['?org=toString', { os: 'android', apiLevel: 30 }],
    ['?org=nobody', { os: 'android', apiLevel: 30 }],
    ['?font=1.3', { os: 'android', apiLevel: 30, fontScale: 1.3 }],
    ['?font=9', { os: 'android', apiLevel: 30 }],
    ['?font=big', { os: 'android', apiLevel: 30 }],
  ])('%s gives %j', (search, config) => {
    expect(phoneConfigFromQuery(search)).toEqual(config);
  });

  // Holds only for configs in the form the reader produces: one with org "sample" would come back
  // without it.
  it.each([
    { os: 'android' as const, apiLevel: 23 },
    { os: 'ios' as const, apiLevel: 0 },
    { os: 'android' as const, apiLevel: 30, offline: true },
    { os: 'ios' as const, apiLevel: 0, offline: true, org: 'homePage' as const },
    { os: 'ios' as const, apiLevel: 0, fontScale: 1.3 },
  ])('reads back what it writes: %j', config => {
    expect(phoneConfigFromQuery(phoneQuery(config))).toEqual(config);
  });

  // The version cannot be computed from the level by a fixed offset: 30 gives 11 and 32 gives 12,
  // but 35 gives 15.
  it.each([
    [35, '15'],
    [30, '11'],
    [32, '12'],
    [23, '6.0'],
    [19, '4.4'],
  ])('API level %d reports Android %s', (apiLevel, version) => {
    expect(deviceOptions({ os: 'android', apiLevel })).toEqual({
      os: 'android',
      apiLevel,
      systemVersion: version,
    });
  });

  // The scale moves under window, and for iOS no systemVersion is set.
  it('hands the font scale to the device', () => {
    expect(deviceOptions({ os: 'ios', apiLevel: 0, fontScale: 1.3 })).toEqual({
      os: 'ios',
      apiLevel: 0,
      window: { fontScale: 1.3 },
    });
  });

  it('names the web-app host screen as each host does', () => {
    expect(webAppScreenName('android', 'com.example.host')).toBe(
      'com.example.host.RNModule.RNWebview',
    );
    expect(webAppScreenName('ios', 'com.example.host')).toBe('WebViewController');
  });
});
