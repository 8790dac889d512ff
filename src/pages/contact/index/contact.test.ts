// The contacts tab over the real app root, page stack, store and local business server, with the company's
// tree cut to the shapes the organisation rows must handle.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSubDepartment } from '@/api';
import { switchTab } from '@/platform/router';
import { setStorageSync } from '@/platform/storage';
import { kafeiOrgDepartmentID, mainOrgDepartmentID, rootDepartmentID } from '../../../../server/seed';
import { settle, startApp, stopApp, type TestApp } from '@/testing/appHost';

const route = '/pages/contact/index/index';
const userID = 'u1001';
let app: TestApp | undefined;

afterEach(async () => {
  await stopApp();
  app = undefined;
});

/**
 * Found by route rather than as the top page, since other pages may lie over the tab. The
 * data-route value has no leading slash.
 */
const tab = () => document.querySelector(`.page[data-route="${route.slice(1)}"]`) as HTMLElement;
/**
 * One inner list per block, in page order, with the block's heading row first.
 */
const blocks = () => [...tab().querySelectorAll('.org-rows__block')].map((b) => [...b.querySelectorAll('.org-row__text')].map((r) => r.textContent));
/**
 * Matched by its beginning because a head count may follow the name.
 */
const row = (text: string) => [...tab().querySelectorAll<HTMLElement>('.org-row')].find((r) => r.textContent?.startsWith(text))!;
/**
 * Strips a trailing head count, so 技术部（12人） compares as 技术部 and the expected lists do not depend
 * on the number of people.
 */
const names = (rows: (string | null)[]) => rows.map((r) => r?.replace(/（\d+人）$/, ''));

/** The tab for a signed-in user with memberships, over a tree cut by `cut` before the root is loaded. */
async function openTab(cut: (departments: Map<string, { parentID: string }>) => void = () => {}, members = [{ departmentID: 'dep_tech' }]) {
  app = await startApp(route, { business: { examine: 0 } });
  // The cut has to come before getSubDepartment below, or the root in the store would still list
  // the removed departments.
  cut(app.business.state.departments);
  setStorageSync('BusinessToken', app.business.state.openSession(userID));
  app.store.commit('user/SET_ORGANIZATION_DATA', await getSubDepartment());
  app.store.commit('user/SET_SELF_INFO', { userID, members });
  await waitForRows();
  return app;
}

/**
 * Waits a fixed 40 rounds of at least about 5 ms, some 200 ms in all, instead of for a condition:
 * several cases expect rows to be absent, and absence gives nothing to wait for.
 */
async function waitForRows() {
  // Child lists come from the server.
  for (let i = 0; i < 40; i++) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Removes the root's direct children except those named; only() removes them all, while deeper
 * departments stay in the map. A Map allows deleting the current entry during for...of without
 * skipping others.
 */
const only =
  (...kept: string[]) =>
  (departments: Map<string, { parentID: string }>) => {
    for (const [id, d] of departments) if (d.parentID === rootDepartmentID && !kept.includes(id)) departments.delete(id);
  };

describe('organisation rows', () => {
  it('show nothing below the search banner for a user without memberships', async () => {
    // undefined selects the default cut, which changes nothing, so the empty membership list alone
    // hides the rows.
    await openTab(undefined, []);
    expect(tab().querySelector('.org-rows')).toBeNull();
    expect(tab().textContent).toContain('搜索');
  });

  // In the second case dep_x is added after the cut, so the root has a child that is neither
  // configured organisation and still shows as a lone row. In the third, the remaining
  // organisation shows its children without a click.
  it.each([
    ['no child departments', only(), [['青鸾集团']]],
    ['neither configured organisation', (d: Map<string, { parentID: string }>) => (only()(d), d.set('dep_x', { parentID: rootDepartmentID } as never)), [['青鸾集团']]],
    ['only the second organisation, expanded', only(kafeiOrgDepartmentID), [['青鸾集团'], ['咖啡门店事业部', '客服部', '门店管理部', '运营部']]],
  ])('with %s under the root', async (_case, cut, expected) => {
    await openTab(cut as never);
    expect(blocks().map(names)).toEqual(expected);
  });

  it('open the browser at the root from a lone root row, titled with the root name', async () => {
    const { router } = await openTab(only());
    row('青鸾集团').click();
    await vi.waitFor(() => expect(router.top?.url).toBe(`/pages/contact/orgnization/index?title=${encodeURIComponent('青鸾集团')}&departmentID=${rootDepartmentID}`));
  });

  it('come collapsed with both organisations, expand to children in Chinese order, and collapse again when the tab is shown again', async () => {
    const { router } = await openTab();
    expect(blocks().map(names)).toEqual([['青鸾科技有限公司'], ['咖啡门店事业部']]);
    row('青鸾科技有限公司').click();
    row('咖啡门店事业部').click();
    await settle();
    // The order follows pinyin: 产品部, 技术部, 市场部, 行政部 run c, j, s, x.
    expect(blocks().map(names)).toEqual([
      ['青鸾科技有限公司', '产品部', '技术部', '市场部', '行政部'],
      ['咖啡门店事业部', '客服部', '门店管理部', '运营部'],
    ]);
    // The names helper has removed the counts above, so the raw text is checked here; index 2 is
    // the second child after the heading.
    expect(blocks()[0][2]).toMatch(/^技术部（\d+人）$/);

    row('技术部').click();
    // The title is the root's name even though a child was clicked; departmentID alone says where
    // the browser opens.
    await vi.waitFor(() => expect(router.top?.url).toBe(`/pages/contact/orgnization/index?title=${encodeURIComponent('青鸾集团')}&departmentID=dep_tech`));
    await switchTab('/pages/conversation/conversationList/index');
    await switchTab(route);
    await waitForRows();
    expect(blocks().map(names)).toEqual([['青鸾科技有限公司'], ['咖啡门店事业部']]);
  });

  it('leave out a block whose children cannot be had', async () => {
    // openTab cuts the tree before loading the root; this case needs the opposite order, so that
    // the root lists a department the server then fails to find.
    app = await startApp(route, { business: { examine: 0 } });
    setStorageSync('BusinessToken', app.business.state.openSession(userID));
    const root = await getSubDepartment();
    // The server no longer knows the second organisation the root once listed.
    app.business.state.departments.delete(kafeiOrgDepartmentID);
    app.store.commit('user/SET_ORGANIZATION_DATA', root);
    // A membership without any department is enough to show the rows.
    app.store.commit('user/SET_SELF_INFO', { userID, members: [{}] });
    await waitForRows();
    expect(blocks().map(names)).toEqual([['青鸾科技有限公司']]);
    // The loaded root still lists both organisations, so the second block is missing because of
    // its children, and leaving it out did not alter the root record.
    expect(root.departments.map((d) => d.departmentID)).toEqual([mainOrgDepartmentID, kafeiOrgDepartmentID]);
  });
});
