import type { Page } from 'playwright-core';

/** The list draws only the rows in view: scrolls through it and gathers what it showed. */
export async function listedText(page: Page): Promise<string> {
  return page.locator('[data-testid="orders-list"]').evaluate(async (list) => {
    const seen: string[] = [];
    for (let top = 0; ; top += list.clientHeight / 2) {
      list.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      seen.push(list.textContent ?? '');
      if (top + list.clientHeight >= list.scrollHeight) break;
    }
    list.scrollTop = 0;
    return seen.join(' ');
  });
}
