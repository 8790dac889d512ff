/*
 * Pins down the emoji tables, the code-to-picture lookup in both directions, and the HTML drawn
 * for codes inside a message. The table tests check sizes and positions, because the order of the
 * keys is the order of the bar. The lookup tests go from code to encoded URL and back, with near
 * misses that must give the empty text. The drawing tests compare whole strings, so a changed
 * attribute or space in the markup fails them.
 */
import { describe, expect, it } from 'vitest';
import { allEmojiMap, emojiCodeOfSrc, emojiDyMap, emojiMap, getEmojiSrc, parseEmoji } from './emoji';

/**
 * The expected path has no leading slash, unlike the table's: `parseEmoji` cuts it off, while
 * `getEmojiSrc` keeps it.
 */
const img = (path: string, code: string, size: number) =>
  `<img class="emoji" src="${path}" alt="${code}" width="${size}" height="${size}" style="width:${size}px; height:${size}px; vertical-align:-0.2em">`;
const smile = (size = 23) => img('static/emoji/%5BSmile%5D.png', '[Smile]', size);

describe('emoji tables', () => {
  // Leaving out 30 and 60 shifts the positions: index 28 is still 29, index 29 is already 31, and
  // 226 numbers shrink to 224 entries.
  it('hold 107 named and 224 numbered codes in bar order, with their picture paths', () => {
    const named = Object.keys(emojiMap);
    const numbered = Object.keys(emojiDyMap);
    expect(named).toHaveLength(107);
    expect([named[0], named[38], named[39], named[50], named[106]]).toEqual(['[Smile]', '[Bah！R]', '[Pooh-pooh]', '[Let Down]', '[Twirl]']);
    expect(numbered).toHaveLength(224);
    expect([numbered[0], numbered[28], numbered[29], numbered[223]]).toEqual(['[emoji_1]', '[emoji_29]', '[emoji_31]', '[emoji_226]']);
    expect(numbered).not.toContain('[emoji_30]');
    expect(numbered).not.toContain('[emoji_60]');
    expect(Object.keys(allEmojiMap)).toEqual([...named, ...numbered]);
    expect(emojiMap['[Let Down]']).toBe('/static/emoji/[Let Down].png');
    expect(emojiDyMap['[emoji_1]']).toBe('/static/emoji-dy/[emoji_1].png');
  });

  // Codes match exactly, case included, so "[smile]" finds nothing although "[Smile]" exists.
  it.each([
    ['[Smile]', '/static/emoji/%5BSmile%5D.png'],
    ['[Let Down]', '/static/emoji/%5BLet%20Down%5D.png'],
    ['[Bah！R]', '/static/emoji/%5BBah%EF%BC%81R%5D.png'],
    ['[emoji_12]', '/static/emoji-dy/%5Bemoji_12%5D.png'],
    ['[emoji_30]', ''],
    ['[smile]', ''],
    ['[toString]', ''],
    ['', ''],
  ])('getEmojiSrc(%s) is %s', (code, src) => expect(getEmojiSrc(code)).toBe(src));

  it.each([
    ['/static/emoji/%5BLet%20Down%5D.png', '[Let Down]'],
    ['static/emoji/[Smile].png', '[Smile]'],
    ['/static/emoji-dy/[emoji_226].png', '[emoji_226]'],
    // A named code in the numbered folder, an unknown code, a path out of the folder, a broken escape.
    ['/static/emoji-dy/[Smile].png', ''],
    ['/static/emoji/[Nope].png', ''],
    ['/static/emoji/../emoji/[Smile].png', ''],
    ['/static/emoji/%5BSmile%E0.png', ''],
    ['http://evil/static/emoji/[Smile].png', ''],
  ])('the picture %s names %s', (src, code) => expect(emojiCodeOfSrc(src)).toBe(code));
});

describe('parseEmoji', () => {
  // A run may hold no bracket inside, so "[[Smile]]" matches only its inner code and the outer
  // pair stays as text.
  it.each([
    ['a[Smile]b', `a${smile()}b`],
    ['[emoji_30][emoji_60][emoji_227][emoji_0][Hello]', '[emoji_30][emoji_60][emoji_227][emoji_0][Hello]'],
    ['[[Smile]]', `[${smile()}]`],
    ['[Smile', '[Smile'],
    ['[Smile][Smile]', smile() + smile()],
    ['[]', '[]'],
  ])('%s', (text, html) => expect(parseEmoji(text)).toBe(html));

  it('draws at the asked size and writes the encoded file name', () => {
    expect(parseEmoji('[Let Down]', 15)).toBe(img('static/emoji/%5BLet%20Down%5D.png', '[Let Down]', 15));
    expect(parseEmoji('[emoji_1]', 21)).toBe(img('static/emoji-dy/%5Bemoji_1%5D.png', '[emoji_1]', 21));
  });

  // Tags land on the odd parts of the split and are passed through, so the href keeps its code
  // while the same code in the link's text becomes a picture.
  it('leaves the markup of its caller alone, codes inside tags included', () => {
    const link = '<a href="https://a.com/[Smile]">https://a.com/[Smile]</a><br>';
    expect(parseEmoji(link, 21)).toBe(`<a href="https://a.com/[Smile]">https://a.com/${smile(21)}</a><br>`);
    expect(parseEmoji('&lt;b&gt;[Smile]&amp;', 21)).toBe(`&lt;b&gt;${smile(21)}&amp;`);
  });
});
