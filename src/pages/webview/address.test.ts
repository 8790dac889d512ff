/*
 * Tests the address helpers on plain strings, without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, shopAddress, webAddress } from './address';

describe('shop address', () => {
  it('carries the token percent-encoded and the time', () => {
    // Encoding turns & into %26 and = into %3D, so the "&t=1" inside the token cannot pass for the
    // real time parameter.
    expect(shopAddress('https://shop.cn/ypb/', 'a+b/c=&t=1', 1700000000000)).toBe('https://shop.cn/ypb/?token=a%2Bb%2Fc%3D%26t%3D1&t=1700000000000');
    expect(shopAddress('https://shop.cn/ypb/', '', 5)).toBe('https://shop.cn/ypb/?token=&t=5');
  });
});

describe('addresses the web page wrapper shows', () => {
  // The result is the parsed form: scheme and host in lower case, and a slash added to a bare
  // host.
  it.each([
    ['https://a.cn/notice?id=1&lang=zh#top', 'https://a.cn/notice?id=1&lang=zh#top'],
    ['http://a.cn', 'http://a.cn/'],
    ['HTTPS://A.CN/x', 'https://a.cn/x'],
  ])('shows %s', (text, href) => expect(webAddress(text)).toBe(href));

  // URL parsing strips the leading space, so that script address is refused by its scheme;
  // addresses without a scheme fail to parse.
  it.each([
    undefined,
    '',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/pages/login/index',
    'a.cn/x',
    'https%3A%2F%2Fa.cn',
  ])('refuses %j', (text) => expect(webAddress(text)).toBeUndefined());
});

describe('frame sandbox', () => {
  it('keeps the origin of other sites only', () => {
    expect(frameSandbox('https://shop.cn/ypb/', 'http://127.0.0.1:4173')).toContain('allow-same-origin');
    expect(frameSandbox('http://127.0.0.1:4173/x', 'http://127.0.0.1:4173')).not.toContain('allow-same-origin');
  });
});
