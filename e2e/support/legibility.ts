import type { Page } from 'playwright-core';

export interface Finding {
  what: string;
  detail: string;
}

// Every visible, enabled control a finger must hit, smaller than 48 by 48 CSS pixels. A switch's
// hit area is the largest of its input and a label around it.
export function smallTapTargets(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const visible = (e: Element) => {
      if (e.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(e);
      // Switches and check boxes draw over a transparent native input.
      if (style.visibility === 'hidden' || (Number(style.opacity) === 0 && !e.matches('input'))) return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const found: { what: string; detail: string }[] = [];
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], input:not([type="hidden"])',
    );
    for (const control of controls) {
      if (!visible(control) || (control as HTMLButtonElement).disabled) continue;
      // A text field is as big as its box, and a switch or box as big as the label that holds it.
      const area = control.closest('label') ?? (control.matches('input') ? control.parentElement : control);
      const rects = [control.getBoundingClientRect(), area?.getBoundingClientRect()].filter(
        Boolean,
      ) as DOMRect[];
      const width = Math.max(...rects.map((r) => r.width));
      const height = Math.max(...rects.map((r) => r.height));
      if (width < 47.5 || height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? control.tagName;
        found.push({ what: name.trim().slice(0, 40), detail: `${Math.round(width)}x${Math.round(height)}` });
      }
    }
    return found;
  });
}

// Visible texts whose colour is too close to what lies behind them: 4.5:1, or 3:1 for large text
// (24 px, or 18.66 px bold). Disabled controls are left out, as the contrast rules do.
export function lowContrastTexts(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const parse = (text: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: number[], below: number[]) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
    };
    // The solid colour behind an element: its own and its ancestors' backgrounds, blended.
    const backdrop = (e: Element | null): number[] => {
      const layers: number[][] = [];
      for (let node = e; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const luminance = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const found: { what: string; detail: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      if (element.closest('[aria-hidden="true"], [disabled], .Mui-disabled, script, style')) continue;
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || rect.width === 0 || rect.height === 0) continue;
      const behind = backdrop(element);
      const ink = over(parse(style.color), behind);
      const [l1, l2] = [luminance(ink), luminance(behind)].sort((a, b) => b - a);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        found.push({
          what: node.textContent.trim().slice(0, 40),
          detail: `${ratio.toFixed(2)}:1 at ${size}px`,
        });
    }
    return found;
  });
}

// Texts that run past the edge of the page or out of the box that holds them, and so are cut off.
export function clippedTexts(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { what: string; detail: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || element.closest('[aria-hidden="true"], script, style'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      if (text.width === 0 || box.width === 0) continue;
      // Text for screen readers only (a live region), clipped to nothing on purpose.
      if (box.width <= 1 && box.height <= 1 && getComputedStyle(element).overflow === 'hidden') continue;
      const right = Math.min(window.innerWidth, box.right);
      if (text.right > right + 1 || text.left < Math.max(0, box.left) - 1)
        found.push({
          what: node.textContent.trim().slice(0, 40),
          detail: `text ${Math.round(text.left)}-${Math.round(text.right)} in ${Math.round(box.left)}-${Math.round(right)}`,
        });
    }
    return found;
  });
}

// What a finger or an eye would miss, per named screen: check(name) looks at the screen as it
// stands once fades and slides have ended; faults holds only the screens with findings.
export function legibilityChecks(page: Page): {
  faults: Record<string, Finding[]>;
  check: (name: string) => Promise<void>;
} {
  const faults: Record<string, Finding[]> = {};
  const check = async (name: string) => {
    await page.waitForTimeout(400);
    const found = [
      ...(await smallTapTargets(page)),
      ...(await lowContrastTexts(page)),
      ...(await clippedTexts(page)),
    ];
    if (found.length > 0) faults[name] = found;
  };
  return { faults, check };
}
