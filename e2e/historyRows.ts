// The chat's history draws only the rows near the view: a test that looks at a message further away scrolls to it
// first, as its user would.
import type { Page } from '@playwright/test';
import { chatRoute } from './accounts';

/** Scrolls the open chat's history until the message's row is drawn and wholly in view; nothing for an unknown message. */
export async function revealRow(page: Page, clientMsgID: string): Promise<void> {
  await page.locator(`.page[data-route="${chatRoute}"] #scroll_view`).evaluate(async (scroller, clientMsgID) => {
    const ids: string[] = window.__app!.store.getters.storeHistoryMessageList.map((message: { clientMsgID: string }) => message.clientMsgID);
    const index = ids.indexOf(clientMsgID);
    if (index < 0) return;
    for (let step = 0; step < 400; step += 1) {
      const row = document.getElementById(`auchor${clientMsgID}`);
      if (row) {
        const view = scroller.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        if (box.top >= view.top && box.bottom <= view.bottom) return;
        scroller.scrollTop += box.top - view.top - Math.max(0, (view.height - box.height) / 2);
      } else {
        const drawn = Array.from(scroller.querySelectorAll('.message-item'), (item) => ids.indexOf(item.id.slice('auchor'.length)));
        scroller.scrollTop += (index < Math.min(...drawn) ? -1 : 1) * (scroller.clientHeight / 2);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    throw new Error(`row of ${clientMsgID} never drawn`);
  }, clientMsgID);
}
