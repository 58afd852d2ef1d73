/**
 * What a user waits for before a tap: the element stands where it can be seen. No layer around it
 * is still invisible (a page in the first, unseen part of its fade in) and no picture of a page
 * that leaves lies over its centre. The client takes no press before that, so the browser tests'
 * tap helpers wait for it as well.
 */
import type { Locator, Page } from "playwright-core";

export async function untilOnScreen(page: Page, target: string | Locator): Promise<void> {
  const locator = typeof target === "string" ? page.locator(target).first() : target.first();
  // A page still being built may draw the element again: then the new one is waited for.
  for (let drawn = 0; drawn < 5; drawn++) {
    const handle = await locator.elementHandle().catch(() => null);
    if (!handle) return;
    try {
      const answer = await page.waitForFunction((element) => {
        if (!element.isConnected) return "drawn again";
        for (let at: Element | null = element; at; at = at.parentElement) if (Number(getComputedStyle(at).opacity) <= 0.01) return false;
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        for (const copy of document.querySelectorAll("body > .slideOutRight, body > #pageContentOld")) {
          const over = copy.getBoundingClientRect();
          if (x >= over.left && x < over.right && y >= over.top && y < over.bottom) return false;
        }
        return "shown";
      }, handle);
      if ((await answer.jsonValue()) === "shown") return;
    } finally {
      await handle.dispose();
    }
  }
}
