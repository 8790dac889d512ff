/*
 * Checks the report table's numbering and the lookup of its texts from the query values of the
 * submit screen.
 */
import { describe, expect, it } from 'vitest';
import { findReportText, reportGroupJson } from './reportGroup';

describe('report categories', () => {
  it('numbers the reasons by category and place', () => {
    expect(reportGroupJson.map((c) => [c.type, c.text, c.children.length])).toEqual([
      [1, '欺诈', 5],
      [2, '违规', 7],
      [3, '色情', 0],
      [4, '骚扰', 3],
      [5, '侵权', 0],
      [6, '侵犯未成年人', 6],
      [7, '账号可能被盗用', 0],
    ]);
    // Index 3 is category 4 and index 1 its second reason, since types count from 1 and arrays
    // from 0.
    expect(reportGroupJson[3].children[1]).toEqual({ type: '4-2', text: '辱骂骚扰' });
  });

  // A reason is searched within its own category, so "1-1" under category 4 leaves the child text
  // empty while the category's text is still found.
  it.each([
    ['a category without reasons', '3', undefined, { parentCategory: '色情', childCategory: '' }],
    ['a category and its reason', '4', '4-2', { parentCategory: '骚扰', childCategory: '辱骂骚扰' }],
    ['a reason of another category', '4', '1-1', { parentCategory: '骚扰', childCategory: '' }],
    ['a stray reason on a category without any', '7', '7-1', { parentCategory: '账号可能被盗用', childCategory: '' }],
    ['an unknown category', '8', '8-1', { parentCategory: '', childCategory: '' }],
    ['no category', undefined, undefined, { parentCategory: '', childCategory: '' }],
  ])('finds the texts of %s', (_name, type, second, texts) => {
    expect(findReportText(type, second)).toEqual(texts);
  });
});
