/*
 * Checks the bubble rules as plain functions, with no component mounted. Sizes and widths run
 * through tables that include their turning points and unusable input. The record readers get
 * malformed peer data and must answer with empty fields or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { faceData, locationData, mediaBox, mergeSummary, parseLatng, readFileElem, readMergeData, rpx, voiceWidthRpx } from './renderRules';

// Equal sides count as portrait, and one pixel more width switches to 133: 133 × 1000 / 1001 ≈
// 132.867, hence the comparison to three decimals.
describe('thumbnail size by orientation', () => {
  it.each([
    [1000, 500, 133, 66.5],
    [500, 1000, 75, 150],
    [800, 800, 75, 75],
    [1001, 1000, 133, 132.867],
    // A peer's size that is missing or not a number shows a square.
    [0, 500, 75, 75],
    ['wide', 500, 75, 75],
    [undefined, undefined, 75, 75],
  ])('%s × %s → %s × %s px', (width, height, shownWidth, shownHeight) => {
    const box = mediaBox(width, height);
    expect(box.width).toBe(shownWidth);
    expect(box.height).toBeCloseTo(shownHeight, 3);
  });
});

// Both slopes meet at 10 s with 220; 11 s gives 220 + 2 × 1, and 90 s is cut to 60, giving 220 + 2
// × 50 = 320.
describe('voice bubble width', () => {
  it.each([
    [0, 120],
    [1, 130],
    [10, 220],
    [11, 222],
    [60, 320],
    [90, 320],
    [-5, 120],
    ['abc', 120],
  ])('%s s → %s rpx', (duration, width) => {
    expect(voiceWidthRpx(duration)).toBe(width);
  });

  it('writes rpx as a share of the screen width', () => {
    expect(rpx(750)).toBe('100vw');
    expect(rpx(320)).toBe('42.6667vw');
  });
});

describe('records from peers', () => {
  it('caps the sticker at 240 px and keeps a smaller height', () => {
    expect(faceData({ faceElem: { data: JSON.stringify({ url: 'http://x/a.png', height: 300 }) } })).toEqual({ url: 'http://x/a.png', height: 240 });
    expect(faceData({ faceElem: { data: JSON.stringify({ url: 'http://x/a.png', height: '100' }) } }).height).toBe(100);
    expect(faceData({ faceElem: { data: '{oops' } })).toEqual({ url: '', height: undefined });
  });

  // "31.2," splits into two parts, but Number('') is 0, so without the blank check it would read
  // as longitude 0.
  it.each([
    ['31.2304,121.4737', { latitude: 31.2304, longitude: 121.4737 }],
    [' 31.2 , 121.4 ', { latitude: 31.2, longitude: 121.4 }],
    ['31.2304', undefined],
    ['31.2,', undefined],
    ['a,b', undefined],
    ['95,10', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('reads latng %j', (latng, point) => {
    expect(parseLatng(latng)).toEqual(point);
  });

  it('shows empty fields for a location, merged data or file element that does not parse', () => {
    // "[1,2]" is valid JSON, yet an array is refused as a record.
    expect(locationData({ locationElem: { description: '[1,2]' } })).toEqual({ name: '', addr: '', url: '', latng: '' });
    // The reader does no percent-decoding, so this text fails to parse as JSON.
    expect(readMergeData('%7B')).toEqual({ title: '', list: [] });
    expect(readMergeData(JSON.stringify({ title: '聊天记录', multiMessage: [{ clientMsgID: 'a' }, null, 3] }))).toEqual({
      title: '聊天记录',
      list: [{ clientMsgID: 'a' }],
    });
    expect(readFileElem(JSON.stringify({ fileName: '报告.pdf', sourceUrl: 'http://x/f' }))).toEqual({ fileName: '报告.pdf', fileSize: 0, sourceUrl: 'http://x/f' });
  });

  it('shows the title and the first four of six summary lines', () => {
    const lines = ['一', '二', '三', '四', '五', '六'];
    expect(mergeSummary({ mergeElem: { title: '群聊的聊天记录', abstractList: lines } })).toEqual({ title: '群聊的聊天记录', lines: lines.slice(0, 4) });
  });
});
