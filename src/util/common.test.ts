/*
 * Pins down the text helpers: how editor HTML becomes message text and mentions, how file names
 * and paths are read, and how records are cleaned and sorted. The HTML cases share two tag
 * builders, one for mention chips and one for an emoji picture.
 */
import { describe, expect, it } from 'vitest';
import { filterEmptyValue, formatInputHtml, genericFileIcon, getFileIcon, getPurePath, html2Text, parseBr, sortByPinyin } from './common';

const chip = (id: string, name: string) => `<img class="at_el" data-custom="sendID=${id}&amp;senderNickname=${name}" src="data:image/png;base64,AA">`;
const smile = '<img class="emoji-img" src="static/emoji/[Smile].png">';

describe('html2Text', () => {
  // In the first row each `</p><p>` becomes one line break and the lone `<br>` adds none, so an
  // empty paragraph leaves exactly one blank line. Pictures and `&amp;` pass through untouched.
  it.each([
    ['<p>a</p><p><br></p><p>b&nbsp;c</p>', 'a\n\nb c'],
    ['<p><br></p>', ''],
    ['', ''],
    [undefined, ''],
    [`<p>  hi ${smile} &amp; </p>`, `hi ${smile} &amp;`],
  ])('%s', (html, text) => expect(html2Text(html)).toBe(text));
});

describe('formatInputHtml', () => {
  it('turns chips into mention tokens and emoji pictures into their codes', () => {
    expect(formatInputHtml(`<p>hi${chip('u1', 'Tom')}ok${smile}<img class="emoji_el" src="/static/emoji-dy/[emoji_206].png"></p>`)).toEqual({
      text: 'hi@u1 ok[Smile][emoji_206]',
      atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Tom' }],
    });
  });

  it('takes the code from the picture file name, encoded as the app writes it or not', () => {
    // The sources differ in form: percent-encoded with a leading slash, relative, and a full
    // address, of which only the path counts. The last name yields no code, so that picture adds
    // nothing to the text.
    const pictures = [
      '<img class="emoji-img" src="/static/emoji/%5BLet%20Down%5D.png" width="24px">',
      '<img class="emoji-img" src="static/emoji/%5BBah%EF%BC%81R%5D.png">',
      '<img class="emoji_el" src="http://127.0.0.1:4173/static/emoji-dy/%5Bemoji_9%5D.png">',
      '<img class="emoji-img" src="/static/emoji/[Nope].png">',
    ];
    expect(formatInputHtml(`<p>${pictures.join('')}</p>`).text).toBe('[Let Down][Bah！R][emoji_9]');
  });

  it('lists a member once per chip and drops other pictures', () => {
    const result = formatInputHtml(`<p>${chip('u1', 'Tom')}${chip('u1', 'Tom')}<IMG src="x.png">${chip('u2', 'A&amp;B')}</p>`);
    // The closing space survives because trimming happens before chips are replaced by their
    // tokens. The upper-case `IMG` is matched as well and leaves nothing behind.
    expect(result.text).toBe('@u1 @u1 @u2 ');
    expect(result.atUsersInfo).toEqual([
      { atUserID: 'u1', groupNickname: 'Tom' },
      { atUserID: 'u1', groupNickname: 'Tom' },
      { atUserID: 'u2', groupNickname: 'A&amp;B' },
    ]);
  });
});

describe('small helpers', () => {
  it('parseBr trims and keeps line breaks as line breaks', () => {
    expect(parseBr(' a\nb\r\nc\n ')).toBe('a\nb\nc');
    expect(parseBr(undefined)).toBe('');
  });

  it('getPurePath drops the first file scheme only, and leaves registry paths whole', () => {
    expect(getPurePath('file:///storage/a.png')).toBe('/storage/a.png');
    expect(getPurePath('/tmp/a.png')).toBe('/tmp/a.png');
    expect(getPurePath('qlx-file://0a1b2c')).toBe('qlx-file://0a1b2c');
  });

  // The extension is what follows the last dot, compared with case: `c.tar.gz` gives `gz`, while
  // `PDF` matches nothing. Without a dot the whole name is taken, which is why `zip` gets the
  // archive icon and `README` the generic one.
  it.each([
    ['a.docx', '/static/images/file_icon_word.png'],
    ['b.pdf', '/static/images/file_icon_pdf.png'],
    ['B.PDF', genericFileIcon],
    ['c.tar.gz', '/static/images/file_icon_zip.png'],
    ['zip', '/static/images/file_icon_zip.png'],
    ['README', genericFileIcon],
    ['d.xltx', '/static/images/file_icon_excel.png'],
    ['e.ppt', '/static/images/file_icon_ppt.png'],
  ])('getFileIcon(%s)', (name, icon) => expect(getFileIcon(name)).toBe(icon));

  it('filterEmptyValue deletes empty texts only', () => {
    // The other falsy or empty values, 0, `[]` and `null`, must stay; the record is changed in
    // place.
    const record: Record<string, unknown> = { a: '', b: 0, c: [], d: 'x', e: null };
    filterEmptyValue(record);
    expect(record).toEqual({ b: 0, c: [], d: 'x', e: null });
  });
});

describe('sortByPinyin', () => {
  it('sorts a copy by pinyin, a missing key first, equal keys stable', () => {
    const list = [
      { id: 1, user: { nickname: '张三' } },
      { id: 2, user: { nickname: '李四' } },
      { id: 3 },
      { id: 4, user: { nickname: '阿明' } },
      { id: 5, user: { nickname: '李四' } },
    ];
    const sorted = sortByPinyin(list, 'user.nickname');
    // The missing `user` counts as an empty key and comes first, then a (阿明), li (李四, ids 2 and 5
    // in their given order) and zhang (张三).
    expect(sorted.map((r) => r.id)).toEqual([3, 4, 2, 5, 1]);
    // The given list, which may be the store's, keeps its order.
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives a new empty list for an empty list or a non-list', () => {
    const empty: unknown[] = [];
    // `toBe` compares identity: even with nothing to sort, the caller gets a list of its own.
    expect(sortByPinyin(empty, 'name')).not.toBe(empty);
    expect(sortByPinyin(null as unknown as unknown[], 'name')).toEqual([]);
  });
});
