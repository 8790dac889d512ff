// The RichText widget in real Chromium: every hostile name, text and address of the injection table goes
// through the real builders and the real widget, and no script may run, whatever the user then does.
import { expect, test, type Page } from '@playwright/test';
import { buildHarness } from './harness';

// The widget and the builders on a page of their own.
const harnessEntry = `
import { createApp, h, ref } from 'vue';
import RichText from '@/components/RichText/index.vue';
import { formatAtHyperlink, formatHyperlink, parseLink } from '@/util/markup';
import { parseAt, parseAtBr, tipMessaggeFormat } from '@/util/messageTexts';
import { Router, installRouter, getCurrentPages } from '@/platform/router';

installRouter(new Router([{ path: '/pages/common/userCard/index', load: async () => ({ default: { render: () => null } }) }]));
const html = ref('');
createApp({ render: () => h(RichText, { html: html.value }) }).mount('#app');
const notice = (contentType, detail) => ({ contentType, notificationElem: { detail: JSON.stringify(detail) } });
const tom = { userID: 'u1', nickname: 'Tom' };
window.harness = {
  render: (value) => { html.value = value; },
  pages: () => getCurrentPages().map((page) => page.url),
  builders: {
    nickname: (p) => tipMessaggeFormat(notice(1501, { opUser: { userID: p, nickname: p } }), 'me'),
    groupName: (p) => tipMessaggeFormat(notice(1520, { opUser: tom, group: { groupName: p } }), 'me'),
    invited: (p) => tipMessaggeFormat(notice(1509, { opUser: tom, invitedUserList: [{ userID: p, nickname: p }] }), 'me'),
    revoker: (p) => tipMessaggeFormat(notice(2101, { revokerID: 'a', revokerNickname: p, sourceMessageSendID: 'b', sourceMessageSenderNickname: p }), 'me'),
    text: (p) => parseLink('see http://a.com/' + p + ' ' + p),
    address: (p) => parseLink('http://a.com/' + p),
    mention: (p) => parseAt({ text: '@u1 ' + p, atUsersInfo: [{ atUserID: 'u1', groupNickname: p }] }),
    mentionBr: (p) => parseAtBr({ text: '@u1 ' + p + '\\n', atUsersInfo: [{ atUserID: 'u1', groupNickname: p }] }),
    link: (p) => formatHyperlink(p, p),
    at: (p) => formatAtHyperlink(p),
    raw: (p) => p,
  },
};
`;

/**
 * Every payload that carries a script sets the same flag, window.__pwned, if it runs, so one check
 * covers them all. The flag is not cleared between rounds: once set, the round that reads it fails
 * the test.
 */
const payloads = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  '" onmouseover="window.__pwned=1" x="',
  'javascript:window.__pwned=1',
  '<a href="javascript:window.__pwned=1">tap</a>',
  '<svg><text onload="window.__pwned=1">t</text></svg>',
  '<text onclick="window.__pwned=1">t</text>',
  '<img src="static/emoji/[Smile].png" onerror="window.__pwned=1" onload="window.__pwned=1">',
  '<a href="&#106;avascript:window.__pwned=1">tap</a>',
  '<style>@import url(http://127.0.0.1:9/x)</style><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
];

/**
 * Both tests use this one bundle. It is built once in beforeAll and only read afterwards, while
 * each test mounts it in a page of its own.
 */
let harness = '';

test.beforeAll(async () => {
  harness = (await buildHarness(harnessEntry)).code;
});

/**
 * The div has to be there before the script is added, because the bundle mounts on #app as soon as
 * it runs. setContent leaves the page's address at about:blank, which the tests use later to show
 * that nothing navigated away.
 */
async function openHarness(page: Page) {
  await page.setContent('<!doctype html><meta charset="utf-8"><div id="app"></div>');
  await page.addScriptTag({ content: harness });
}

test('no script of the injection table runs, through any builder or directly', async ({ page }) => {
  await openHarness(page);
  // Only the names cross over to the test process, since functions cannot be returned from
  // evaluate. Reading them from the page means a builder added to the harness is covered without a
  // second list here.
  const builders: string[] = await page.evaluate(() => Object.keys((window as any).harness.builders));
  for (const builder of builders) {
    for (const payload of payloads) {
      // The callback runs in the browser and cannot see the loop variables, so both are handed
      // over as an argument. With 11 builders and 10 payloads this makes 110 rounds, each waiting
      // at least 60 ms.
      const report = await page.evaluate(
        async ({ builder, payload }) => {
          const h = (window as any).harness;
          h.render(h.builders[builder](payload));
          // Vue updates the DOM after the current task's code, and load or error events of new
          // elements come later still, so the result is not read at once.
          await new Promise((resolve) => setTimeout(resolve, 30));
          const root = document.querySelector('#app')!;
          // Everything a user could do to the shown text.
          for (const element of Array.from(root.querySelectorAll('*'))) {
            // Bubbling lets handlers on parent elements run too, and cancelable lets a click
            // handler stop the default navigation. Array.from took a fixed list of elements first,
            // so changes caused by one event do not disturb the loop.
            for (const type of ['mouseover', 'mouseenter', 'focus', 'click', 'load', 'error']) {
              element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 30));
          // Each attribute becomes one string, such as "IMG.src=x", with the element name in upper
          // case. The patterns below are written for this form.
          const attributes = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${el.nodeName}.${a.name}=${a.value}`));
          return {
            pwned: (window as any).__pwned ?? null,
            live: root.querySelectorAll('script, svg, iframe, style, object, embed').length,
            attributes,
            text: root.textContent,
          };
        },
        { builder, payload },
      );
      const where = `${builder} with ${payload}`;
      expect(report.pwned, where).toBeNull();
      expect(report.live, where).toBe(0);
      for (const attribute of report.attributes) {
        // Rejects every attribute whose name begins with "on", so "IMG.onerror=..." fails whatever
        // its value is.
        expect(attribute, where).not.toMatch(/^\w+\.on/i);
        expect(attribute, where).not.toMatch(/^A\.href=(?!https?:\/\/)[^:]*:/i);
      }
      // Through a builder the payload is shown as the text it is (message text decodes references once).
      const linked = (builder === 'text' || builder === 'address') && payload.includes('://');
      // The raw builder is left out because its payload is meant to be read as markup. Among the
      // payloads only the style one contains "://", and only the one with a character reference
      // contains "&", so those are skipped for the two link builders and for all builders
      // respectively.
      if (builder !== 'raw' && !linked && !payload.startsWith('javascript:') && !payload.includes('&')) {
        expect(report.text, where).toContain(payload);
      }
    }
  }
  // Clicks were sent to every rendered element in all rounds, so an unchanged address shows that
  // none of them moved the page.
  expect(page.url()).toBe('about:blank');
});

test('a web link opens outside the page and a user link opens the user card', async ({ page }) => {
  // The route is set on the context rather than the page, so it also answers the request of the
  // popup, without any real network.
  await page.context().route('http://a.com/**', (route) => route.fulfill({ body: 'outside' }));
  await openHarness(page);
  await page.evaluate(() => {
    const h = (window as any).harness;
    // The order matters: the user link comes first and the web link second, and the locators below
    // pick them by position.
    h.render(h.builders.nickname('u9') + ' ' + h.builders.address('example.com/path?q=1'));
  });
  // The wait for the popup starts before the click, otherwise a popup that opens quickly could be
  // missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('#app a').nth(1).click()]);
  expect(popup.url()).toBe('http://a.com/example.com/path?q=1');
  await popup.close();
  await page.locator('#app a').first().click();
  // The router loads its page asynchronously, so the page stack is polled instead of read once.
  // The id u9 is the one the nickname builder put into opUser.
  await expect.poll(() => page.evaluate(() => (window as any).harness.pages())).toEqual(['/pages/common/userCard/index?sourceID=u9']);
  expect(page.url()).toBe('about:blank');
});
