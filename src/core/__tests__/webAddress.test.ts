// The addresses under test are meant to be refused.
/* eslint-disable no-script-url */
import { isWebAddress, parseWebAddress } from '../webAddress';

describe('web addresses', () => {
  it.each([
    ['https://apps.example.org/notice.html'],
    ['http://127.0.0.1:8790/webapps/notice.html'],
    ['HTTPS://apps.example.org/'],
    ['  https://apps.example.org/ '],
    ['ht\ttps://apps.example.org/'],
    ['https:apps.example.org/p'],
    ['https://示例.测试/首页'],
  ])('%j is one', address => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['  javascript:alert(1)'],
    ['\u0001\u001fjavascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscr\ript:alert(1)'],
    ['javascript://apps.example.org/%0aalert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/html;base64,PHNjcmlwdD4='],
    ['file:///sdcard/secret.html'],
    ['blob:https://apps.example.org/1'],
    ['about:blank'],
    ['intent://scan#Intent;scheme=x;end'],
    ['//apps.example.org/notice.html'],
    ['/notice.html'],
    ['https://'],
    [''],
    [undefined],
    [42],
  ])('%j is none', address => {
    expect(isWebAddress(address)).toBe(false);
  });

  it.each([
    ['img/a.png', 'https://apps.example.org', 'https://apps.example.org/img/a.png'],
    [
      'img/a.png',
      'https://apps.example.org/app/index.html?x=1#top',
      'https://apps.example.org/app/img/a.png',
    ],
    ['../a.png', 'https://apps.example.org/a/b/c.html', 'https://apps.example.org/a/a.png'],
    ['//cdn.example.org/a.png', 'http://apps.example.org/', 'http://cdn.example.org/a.png'],
    ['/a.png?w=2', 'https://apps.example.org:8443/x/y', 'https://apps.example.org:8443/a.png?w=2'],
  ])('%j against %j is %j', (address, base, resolved) => {
    expect(parseWebAddress(address, base)?.href).toBe(resolved);
  });

  it.each([
    ['javascript:alert(1)', 'https://apps.example.org/'],
    [' data:image/png;base64,AAAA', 'https://apps.example.org/'],
    ['img/a.png', 'not a base'],
  ])('%j against %j is none', (address, base) => {
    expect(parseWebAddress(address, base)).toBeUndefined();
  });
});
