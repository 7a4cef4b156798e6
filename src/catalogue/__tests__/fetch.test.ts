import { joinCatalogueAddress, pageAddress, redactAddress } from '../fetch';

describe('catalogue addresses', () => {
  it.each([
    ['https://u:secret-pw@tracker.example.org/a?x=1', 'https://tracker.example.org/a?x=1'],
    ['https://h.example/i.json?key=abc&limit=5', 'https://h.example/i.json?key=***&limit=5'],
    [
      'https://h.example/i.json?api_key=a&access_token=b&q=key',
      'https://h.example/i.json?api_key=***&access_token=***&q=key',
    ],
    ['https://h.example/i.json#key=frag', 'https://h.example/i.json'],
    ['tracker.example.org/a?key=abc', 'tracker.example.org/a…'],
  ])('shows %s as %s', (address, shown) => {
    expect(redactAddress(address)).toBe(shown);
  });

  it.each<[string, string, string | RegExp]>([
    ['https://h.example', '/api/apps', 'https://h.example/api/apps'],
    ['https://h.example/', 'api/apps', 'https://h.example/api/apps'],
    ['http://[::1]:8080', '/api', 'http://[::1]:8080/api'],
    // A base with a path of its own: the join is taken as it stands.
    ['https://h.example/redmine', 'projects/x', 'https://h.example/redmineprojects/x'],
    [
      'https://h.example',
      'api/apps',
      /"https:\/\/h\.exampleapi\/apps" is not a URL \(the host "https:\/\/h\.example" and the path "api\/apps" are joined without a "\/"\)/,
    ],
    ['https://h.example:8443', 'api', /is not a URL/],
    ['h.example', '/api', /"h\.example\/api" is not a URL/],
    ['https://u:pw@h.example', 'x', /"https:\/\/h\.examplex" is not a URL/],
  ])('joins %s and %s', (base, path, expected) => {
    if (typeof expected === 'string') {
      expect(joinCatalogueAddress(base, path)).toBe(expected);
    } else {
      expect(() => joinCatalogueAddress(base, path)).toThrow(expected);
    }
  });

  it.each([
    ['https://h/i.json', 'https://h/i.json?offset=25'],
    ['https://h/i.json?limit=100', 'https://h/i.json?limit=100&offset=25'],
    [
      'https://h/i.json?offset=0&limit=100&&q=a%20b',
      'https://h/i.json?offset=25&limit=100&q=a%20b',
    ],
    ['https://h/i.json?myoffset=3&offset', 'https://h/i.json?myoffset=3&offset=25'],
  ])('asks for the page at offset 25 of %s', (address, page) => {
    expect(pageAddress(address, 25)).toBe(page);
  });
});
