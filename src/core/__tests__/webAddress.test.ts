// The addresses under test are meant to be refused.
/* eslint-disable no-script-url */
import { isWebAddress } from '../webAddress';

describe('web addresses', () => {
  // Standard URL parsing ignores the scheme's case, trims outer spaces and drops tabs, so
  // "ht\ttps:" still reads as https.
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
});
