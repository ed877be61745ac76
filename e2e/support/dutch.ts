import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// Words of an English message that Dutch never uses. The technical detail under a message
// (marked data-technical) may be English: it is the exception's own text, for the supplier.
const ENGLISH =
  /\b(error|exception|occured|occurred|communication|during|while|failed|invalid|request|unauthori[sz]ed|not found|cannot|could not|please|try again|loading|unknown|the|with)\b/i;

// Every visible text on the page outside the technical details.
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[data-technical], script, style')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      texts.push(text);
    }
    return texts;
  });
}

// Fails on any visible text that reads as English.
export async function expectDutch(page: Page): Promise<void> {
  const english = (await visibleTexts(page)).filter((text) => ENGLISH.test(text));
  expect(english).toEqual([]);
}
