/*
 * Checks how plain message text turns into HTML: escaping, decoding of character references, link
 * and mention markup, and the linking of web addresses. The expected values are complete strings,
 * so they also hold the quote marks, style and spacing of the fragments. Much of the input carries
 * markup characters of its own, which must come out as visible text.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, escapeHtml, formatAtHyperlink, formatHyperlink, formatReEditLink, parseLink, textToHtml, textToHtmlWithBreaks } from './markup';

/**
 * Inserts the address as given, so a caller must pass it already escaped, as the row with "&amp;"
 * does.
 */
const link = (address: string) => `"<a href="${address}" style="color:#576B95; text-decoration:none;">${address}</a>"`;

describe('escaping', () => {
  it('escapes the four markup characters and leaves ordinary names alone', () => {
    expect(escapeHtml(`a&b<c>d"e'f`)).toBe("a&amp;b&lt;c&gt;d&quot;e'f");
    expect(escapeHtml('张三 Tom_1 (销售部)')).toBe('张三 Tom_1 (销售部)');
  });

  // One pass only: "&amp;lt;" becomes "&lt;" and is not decoded again. Zero, a surrogate (0xd800)
  // and 1114112, one above the last code point, stay as written.
  it('decodes references once and keeps unknown or invalid ones', () => {
    expect(decodeEntities('&amp;lt; &lt;b&gt; &#65;&#x4e2d; &nbsp;')).toBe('&lt; <b> A中 \u00a0');
    expect(decodeEntities('&bogus; &#0; &#xd800; &#1114112;')).toBe('&bogus; &#0; &#xd800; &#1114112;');
  });

  // Decoding comes before escaping, so "&lt;b&gt;" briefly becomes a tag and is then escaped back;
  // escaping alone would show the reference itself.
  it('shows entity-encoded text once decoded, never as live markup', () => {
    expect(textToHtml('&lt;b&gt;hi&lt;/b&gt; &amp;amp;')).toBe('&lt;b&gt;hi&lt;/b&gt; &amp;amp;');
    expect(textToHtml('<b>')).toBe('&lt;b&gt;');
  });
});

describe('link and mention builders', () => {
  it('build the exact link and mention shapes', () => {
    expect(formatHyperlink('Tom', 'u1')).toBe('"<a href="u1" style="color:#576B95; text-decoration:none;">Tom</a>"');
    expect(formatAtHyperlink('@Tom ')).toBe('<text >@Tom </text>');
  });

  it('escape their text and target', () => {
    expect(formatHyperlink('<img src=x onerror=alert(1)>', '" onmouseover="x')).toBe(
      '"<a href="&quot; onmouseover=&quot;x" style="color:#576B95; text-decoration:none;">&lt;img src=x onerror=alert(1)&gt;</a>"',
    );
    expect(formatAtHyperlink('@<b> ')).toBe('<text >@&lt;b&gt; </text>');
    expect(formatReEditLink('id"><b>')).toBe('<a href="id&quot;&gt;&lt;b&gt;" style="color:#576B95; text-decoration:none;"> 重新编辑</a>');
  });

  it('show quote texts with their line breaks, escaped', () => {
    expect(textToHtmlWithBreaks('a<b>\nc')).toBe('a&lt;b&gt;<br>c');
  });
});

describe('parseLink', () => {
  it.each([
    ['see https://a.com/x.', `see ${link('https://a.com/x')}.`],
    ['http://a.com/?q=1&amp;r=2', link('http://a.com/?q=1&amp;r=2')],
    ['(http://a.b_c)，好的', `(${link('http://a.b_c')})，好的`],
    ['HTTPS://A.COM', 'HTTPS://A.COM'],
    ['xhttp://a.com', 'xhttp://a.com'],
    ['http://... end', 'http://... end'],
    ['http://a.com\u3000http://b.cn', `${link('http://a.com')}\u3000${link('http://b.cn')}`],
    ['https://例子.cn/路径a好', `${link('https://例子.cn/路径a')}好`],
    ['第一行\nhttp://a.com\n第三行\r\n<b>', `第一行<br>${link('http://a.com')}<br>第三行<br>&lt;b&gt;`],
    ['mail me: https://a.com/u@x.cn', `mail me: ${link('https://a.com/u@x.cn')}`],
  ])('%s', (text, html) => {
    expect(parseLink(text)).toBe(html);
  });

  // Matching stops at the quote, and the slash before it is trimmed as trailing punctuation, so it
  // appears after the link as ordinary text.
  it('ends an address before a quote or angle bracket and escapes the rest', () => {
    expect(parseLink('http://a.com/"><script>alert(1)</script>')).toBe(`${link('http://a.com')}/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;`);
    expect(parseLink('http://a.com/" onmouseover="alert(1)')).toBe(`${link('http://a.com')}/&quot; onmouseover=&quot;alert(1)`);
    expect(parseLink('javascript:alert(1)')).toBe('javascript:alert(1)');
  });
});
