/*
 * Checks the four legal texts as block data, without mounting a screen. Small helpers pick blocks
 * by kind, clauses by numbering depth and links by target, and the suites compare the results with
 * fixed counts, labels and positions. Adding, removing or renumbering a clause, item or entry in a
 * text therefore usually means changing a number here too. The shorthand parser is tested first,
 * because the texts' bold and linked runs come from it.
 */
import { describe, expect, it } from 'vitest';
import { collectionList } from './collectionList';
import { runs, type Block } from './document';
import { privacyPolicy } from './privacyPolicy';
import { sharingList } from './sharingList';
import { userAgreement } from './userAgreement';

type Of<K extends Block['kind']> = Extract<Block, { kind: K }>;
/**
 * The type predicate narrows the result to one block kind, so callers can read fields such as
 * `number` or `lines` without a cast. Document order is kept, which the index and order checks
 * rely on.
 */
const of = <K extends Block['kind']>(doc: readonly Block[], kind: K) => doc.filter((b): b is Of<K> => b.kind === kind);
/**
 * Depth is the count of dot-separated parts: "3.4" is at depth 2 and "3.4.3" at depth 3. A
 * trailing dot would add an empty part and move a clause one level down.
 */
const clausesAt = (doc: readonly Block[], depth: number) => of(doc, 'clause').filter((c) => c.number.split('.').length === depth);
/**
 * Searching the JSON covers every field of every block at once. A phrase that bold or link markup
 * splits into several runs is not found, since JSON syntax then stands between its parts.
 */
const textOf = (doc: readonly Block[]) => JSON.stringify(doc);
/**
 * Gives "text>target" strings, first for all linked runs and then for all closing link lines, so
 * the result is not strictly in document order when a text has both.
 */
const links = (doc: readonly Block[]) => [
  ...doc.flatMap((b) => ('runs' in b ? b.runs.filter((r) => r.link).map((r) => `${r.text}>${r.link}`) : [])),
  ...of(doc, 'paragraph').flatMap((p) => (p.linkLine ? [`${p.linkLine.text}>${p.linkLine.link}`] : [])),
];

/** Lengths of the runs of "（1）"-style items, each run starting again at 1. */
function enumerations(doc: readonly Block[]): number[] {
  const lengths: number[] = [];
  for (const block of doc) {
    // Other blocks are skipped without ending the list, so only a new item numbered 1 starts
    // another one. Items numbered 1, 2, 3, 1, 2 give [3, 2].
    if (block.kind !== 'item') continue;
    if (block.number === 1) lengths.push(1);
    else {
      // Each item must follow its predecessor by one. If the first item of a document is not
      // numbered 1, there is no last length, the sum is NaN and the check fails.
      expect(block.number).toBe(lengths[lengths.length - 1] + 1);
      lengths[lengths.length - 1] += 1;
    }
  }
  return lengths;
}

describe('the shorthand of the legal texts', () => {
  it('splits bold, bold-and-underlined and linked runs out of plain text', () => {
    expect(runs('甲**乙**丙__丁__戊[《隐私政策》](privacy)')).toEqual([
      { text: '甲' },
      { text: '乙', style: 'bold' },
      { text: '丙' },
      { text: '丁', style: 'strong' },
      { text: '戊' },
      { text: '《隐私政策》', link: 'privacy' },
    ]);
    // Only the legal screens are link targets; anything else stays text.
    expect(runs('[官网](https://example.com)')).toEqual([{ text: '[官网](https://example.com)' }]);
  });
});

describe('user agreement', () => {
  it('has its heading, date lines and fourteen sections in order', () => {
    expect(userAgreement[0]).toEqual({ kind: 'heading', text: '云岫用户服务协议' });
    expect(of(userAgreement, 'date').map((d) => d.label)).toEqual(['更新日期：', '生效日期：']);
    // Section numbers are strings, so the expected list is built as "1" to "14"; a gap, a swap or
    // a duplicate fails.
    expect(of(userAgreement, 'section').map((s) => s.number)).toEqual(Array.from({ length: 14 }, (_, at) => String(at + 1)));
  });

  it('counts 49 clauses at two levels, 22 at three, seven enumerations of 51 items and four unnumbered paragraphs', () => {
    // Sub-headings are clause blocks as well, so these counts include them.
    expect(clausesAt(userAgreement, 2)).toHaveLength(49);
    expect(clausesAt(userAgreement, 3)).toHaveLength(22);
    const lists = enumerations(userAgreement);
    expect(lists).toHaveLength(7);
    expect(lists.reduce((a, b) => a + b, 0)).toBe(51);
    expect(of(userAgreement, 'paragraph')).toHaveLength(4);
  });

  it('sets the sub-headings and five clauses in bold, and names neither the app nor a link', () => {
    // Only `sub` sets a title; `clause` leaves it out, so this filter yields the sub-headings.
    expect(
      of(userAgreement, 'clause')
        .filter((c) => c.title)
        .map((c) => c.number),
    ).toEqual(['3.1', '3.2', '3.3', '3.4', '5.1', '5.2']);
    expect(
      of(userAgreement, 'clause')
        .filter((c) => c.bold)
        .map((c) => c.number),
    ).toEqual(['3.4.3', '5.2.1', '5.3', '10.1', '10.2']);
    expect(textOf(userAgreement)).not.toContain('青鸾信');
    expect(textOf(userAgreement)).toContain('《隐私政策》');
    // The global match returns every occurrence, so the full company phrase has to stand in the
    // agreement exactly once.
    expect(textOf(userAgreement).match(/云岫科技有限公司及其关联公司/g)).toHaveLength(1);
    expect(links(userAgreement)).toEqual([]);
  });
});

describe('privacy policy', () => {
  it('opens with the preface, its link line and a contents list of the ten sections', () => {
    expect(privacyPolicy[0]).toEqual({ kind: 'heading', text: '隐私政策' });
    expect(of(privacyPolicy, 'date')).toHaveLength(2);
    expect(of(privacyPolicy, 'section')[0]).toEqual({ kind: 'section', number: '', title: '前言' });
    expect(links(privacyPolicy)).toEqual(['(青鸾信个人信息收集清单)>collectionList']);
    // The preface is a section with an empty number; dropping it leaves the ten numbered ones.
    const sections = of(privacyPolicy, 'section').slice(1);
    expect(sections.map((s) => s.number)).toEqual(Array.from({ length: 10 }, (_, at) => String(at + 1)));
    // Each contents line has to equal "number. title" of its section, so a renamed section needs
    // the same wording in both places.
    expect(of(privacyPolicy, 'contents')[0].lines).toEqual(sections.map((s) => `${s.number}. ${s.title}`));
  });

  it('numbers 32 clauses at two levels, 34 at three and 6 at four, with 47 lettered paragraphs', () => {
    expect(clausesAt(privacyPolicy, 2)).toHaveLength(32);
    expect(clausesAt(privacyPolicy, 3)).toHaveLength(34);
    expect(clausesAt(privacyPolicy, 4)).toHaveLength(6);
    expect(of(privacyPolicy, 'letter')).toHaveLength(47);
    // The prefix also matches deeper numbers such as "7.1.1", so the exact list shows that section
    // 7 has no third level.
    expect(
      of(privacyPolicy, 'clause')
        .filter((c) => c.number.startsWith('7.'))
        .map((c) => c.number),
    ).toEqual(['7.1', '7.2', '7.3', '7.4', '7.5', '7.6']);
  });

  it('ends with the contact lines and one bold definition', () => {
    expect(of(privacyPolicy, 'line').map((l) => l.label)).toEqual(['客服邮箱：', '客服电话：']);
    expect(of(privacyPolicy, 'line')[1].value).toContain('周一至周五 9:00-18:00');
    const last = privacyPolicy[privacyPolicy.length - 1];
    expect(last).toMatchObject({ kind: 'paragraph', bold: true });
    expect(textOf(privacyPolicy)).toContain('云铺宝');
  });
});

describe('the two information lists', () => {
  it('collection list: two chapters of three blocks of content and use, and the policy linked in its last sentence', () => {
    expect(collectionList[0]).toEqual({ kind: 'heading', text: '个人信息收集清单' });
    expect(of(collectionList, 'chapter').map((c) => c.number)).toEqual(['一、', '二、']);
    // The check above has shown that the second chapter exists, so the index cannot be -1 and both
    // slices below are meaningful.
    const chapterAt = collectionList.findIndex((b, at) => at > 0 && b.kind === 'chapter' && b.number === '二、');
    expect(of(collectionList.slice(0, chapterAt), 'entry')).toHaveLength(3);
    expect(of(collectionList.slice(chapterAt), 'entry')).toHaveLength(3);
    for (const block of of(collectionList, 'entry')) expect(block.lines.map((l) => l.label)).toEqual(['信息内容：', '信息用途：']);
    expect(links(collectionList)).toEqual(['《隐私政策》>privacy']);
    const last = collectionList[collectionList.length - 1] as Of<'paragraph'>;
    // The sentence goes on after the link, so the link is the second-last run and plain text is
    // the last.
    expect(last.runs[last.runs.length - 2].link).toBe('privacy');
  });

  it('sharing list: six makers, the push provider and three carriers, each with its labels, addresses as text', () => {
    const blocks = of(sharingList, 'entry').map((e) => e.lines.map((l) => l.label));
    const maker = ['产品名称：', '涉及个人信息：', '使用目的：', '使用场景：', '合作方主体：', '收集方式：', '合作方官网链接：', '合作方隐私政策：'];
    const makerShort = maker.map((label) => (label === '合作方官网链接：' ? '官网链接：' : label));
    const provider = ['产品名称：', '第三方主体：', '合作目的：', '处理个人信息类型及用途：', '数据处理方式：', '官网链接：', '隐私政策链接：'];
    const carrier = ['产品名称：', '处理的个人信息类型：', '目的及用途：', '信息处理方式：', '第三方主体：', '隐私政策：'];
    expect(blocks).toHaveLength(10);
    // Five makers with the long site label and one with the short label make up all six, wherever
    // the short one stands in the list.
    expect(blocks.slice(0, 6).filter((b) => JSON.stringify(b) === JSON.stringify(makerShort))).toHaveLength(1);
    expect(blocks.slice(0, 6).filter((b) => JSON.stringify(b) === JSON.stringify(maker))).toHaveLength(5);
    expect(blocks.slice(6)).toEqual([provider, carrier, carrier, carrier]);
    expect(sharingList[sharingList.length - 1].kind).toBe('entry');
    // Entries hold plain label and value strings, which `links` does not read; this guards the
    // paragraphs against link markup.
    expect(links(sharingList)).toEqual([]);
    expect(of(sharingList, 'paragraph')[1].runs[0].text).toContain('青鸾信');
  });
});
