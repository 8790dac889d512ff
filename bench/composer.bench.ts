// The composer in Debian's Chromium (phone profile), against the local servers started in this process: the time
// from a key press to the painted frame with 5,000 characters and 50 mention chips in the editor, and the mention
// picker's first page and search answer in a group of 10,000 members.
// Run after `npx vite build`: npx tsx bench/composer.bench.ts
import type { Page } from '@playwright/test';
import { createSeed, type Seed } from '../server/seed/index';
import { signInByCode, startBenchApp } from './app';
import { median } from './support';

const MEMBERS = Number(process.env.BENCH_MEMBERS) || 10_000;
const TEXT_CHARS = 5000;
const CHIPS = 50;
const KEYS = 40;
const READER = { userID: 'u1040', phone: '13800000040' };
const GROUP = { groupID: 'grp_bench_all', groupName: '全员大群' };

function benchSeed(): Seed {
  const seed = createSeed();
  const memberIDs = [READER.userID];
  for (let i = 0; i < MEMBERS - 1; i++) {
    const userID = `b${String(i).padStart(5, '0')}`;
    memberIDs.push(userID);
    seed.users.push({
      userID,
      nickname: `成员${String(i).padStart(5, '0')}`,
      faceURL: '',
      phoneNumber: `139${String(i).padStart(8, '0')}`,
      areaCode: '+86',
      email: `${userID}@qingluan.example`,
      gender: 1,
      birth: 0,
      UserType: 1,
      createTime: Date.now() - 86_400_000,
    });
  }
  seed.groups.push({
    ...GROUP,
    faceURL: '',
    ownerUserID: READER.userID,
    adminUserIDs: [],
    memberUserIDs: memberIDs,
    notification: '',
    createTime: Date.now() - 3_600_000,
  });
  seed.messages.push({ sendID: READER.userID, recvID: '', groupID: GROUP.groupID, text: '欢迎大家', sendTime: Date.now() - 60_000 });
  return seed;
}

const max = (values: number[]) => Math.max(...values);

/** In the page's clock: resolves once `ready()` holds, at the frame after the one that shows it. */
const paintedWhen = (page: Page, ready: string) =>
  page.evaluate(async (ready) => {
    const check = new Function(`return (${ready})`) as () => boolean;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (check()) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now();
      }
    }
  }, ready);

const bench = await startBenchApp(benchSeed());
try {
  const { context, page } = await bench.newPage();
  await signInByCode(page, bench.appURL, READER.phone);
  const row = page.locator('.conversation-item__name').getByText(GROUP.groupName, { exact: true });
  await row.waitFor({ timeout: 60_000 });
  await row.click();
  await page.locator('.chating__mask').waitFor({ state: 'detached', timeout: 30_000 });
  const editor = page.locator('.chating .ql-editor');
  await editor.click();

  // The picker's first page, from the typed "@" to the painted rows.
  const firstRows = paintedWhen(page, `document.querySelectorAll('.at-select .user-item').length >= 500`);
  const typedAt = await page.evaluate(() => performance.now());
  await page.keyboard.type('@');
  const firstPage = (await firstRows) - typedAt;

  // A search answer, from the last key of the keyword to the painted result.
  const search = page.locator('.at-select__search input');
  await search.click();
  const wanted = `成员${String(MEMBERS - 2).padStart(5, '0')}`;
  await page.keyboard.type(wanted, { delay: 30 });
  const lastKeyAt = await page.evaluate(() => performance.now());
  const answered = await paintedWhen(page, `[...document.querySelectorAll('.at-select .user-item')].some((row) => row.textContent.includes('${wanted}'))`);
  const searchAnswer = answered - lastKeyAt;
  await page.locator('.at-select__back').click();

  // 5,000 characters and 50 chips, as the user puts them in: pasted text, and "@" with a member picked each time.
  const line = '明天上午十点在三楼会议室讨论新版本的发布计划，请各位准时参加。';
  const perChip = Math.floor(TEXT_CHARS / CHIPS);
  await editor.click();
  for (let i = 0; i < CHIPS; i++) {
    await editor.evaluate(
      (root, text) => {
        const clipboardData = new DataTransfer();
        clipboardData.setData('text/plain', text);
        root.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
      },
      line.repeat(Math.ceil(perChip / line.length)).slice(0, perChip),
    );
    await page.keyboard.type('@');
    await page
      .locator('.at-select .user-item')
      .nth(i + 1)
      .click();
    await editor.locator('img.at_el').nth(i).waitFor();
  }
  const chipCount = await editor.locator('img.at_el').count();
  const charCount = await editor.evaluate((el) => el.textContent!.length);
  await editor.click();
  await page.keyboard.press('Control+End');

  // Each key: from the key event's time to the painted frame that shows it.
  await page.evaluate(() => {
    const times: number[] = ((window as unknown as { __keyTimes: number[] }).__keyTimes = []);
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        // The frame that shows the change is painted right after its animation callbacks.
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - pressed), 0));
      },
      true,
    );
  });
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 10 === 9 ? 'Space' : 'KeyA');
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(200);
  const keyTimes = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);

  console.log(`group members: ${MEMBERS}`);
  console.log(`mention picker: typed "@" → first page of 500 painted: ${firstPage.toFixed(0)} ms (target ≤ 200 ms)`);
  console.log(`mention picker: last key of the keyword → search answer painted: ${searchAnswer.toFixed(0)} ms (target ≤ 100 ms)`);
  console.log(
    `keystroke → painted frame with ${charCount} characters and ${chipCount} chips (${keyTimes.length} keys): median ${median(keyTimes).toFixed(1)} ms, max ${max(keyTimes).toFixed(1)} ms (target: none over 16 ms)`,
  );
  await context.close();
} finally {
  await bench.close();
}
