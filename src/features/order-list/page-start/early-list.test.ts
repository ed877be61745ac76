/*
 * Checks that an early answer becomes a drawn copy only when it is a good list. Each case wraps a
 * status and body as the start script would hand them over, passes that to `drawWhenAnswered`, and
 * looks at the returned boolean and at the page. The hooks put in the document what drawing reads
 * from it, and clear it again.
 */
import { drawWhenAnswered } from '@/features/order-list/page-start/early-list';
import {
  EARLY_LIST_ITEMS_ATTRIBUTE,
  earlyListShown,
  ORDERS_FRAME_TEMPLATE_ID,
  removeEarlyList,
} from '@/features/order-list/page-start/early-list-view';
import type { EarlyListAnswer } from '@/platform/early-list-answer';

const LIST =
  '[{"OrderId":1,"OrderStatus":1,"CustomerName":"An","ShippingMethodId":2,"OrderTotalAmount":12.5}]';

function early(
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): EarlyListAnswer {
  return {
    url: '/store/7/false/20261221120000/weborders',
    storeId: 7,
    showHistory: false,
    start: '20261221120000',
    sentAt: performance.now(),
    answer: Promise.resolve({ status, contentType, bytes: new TextEncoder().encode(body) }),
  };
}

describe("the page's copy of the early answer", () => {
  beforeEach(() => {
    const template = document.createElement('template');
    template.id = ORDERS_FRAME_TEMPLATE_ID;
    template.innerHTML = `<main><ul ${EARLY_LIST_ITEMS_ATTRIBUTE}></ul></main>`;
    // Stays empty: a page title or an order row inside it would count as the app's screen being
    // up, and nothing would be drawn.
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root, template);
  });
  afterEach(() => {
    // Also clears the tap kept on `window`, which emptying the body would leave behind.
    removeEarlyList();
    document.body.innerHTML = '';
  });

  it('draws a good answer, read as the app reads it', async () => {
    expect(await drawWhenAnswered(early(200, LIST))).toBe(true);
    expect(document.querySelector('[data-testid="order-row"]')?.textContent).toContain('An');
  });

  // The cases are functions so that the rejected promise is made inside its own test, where it is
  // awaited at once, and not while the table is built.
  it.each<[string, () => EarlyListAnswer]>([
    [
      'an answer the app dropped as not for this page',
      () => Object.assign(early(200, LIST), { dropped: true }),
    ],
    ['a refused request', () => early(500, LIST)],
    ['an answer that is no JSON', () => early(200, '<html>')],
    ['an answer that is no list', () => early(200, '{"OrderId":1}')],
    [
      'a failed request',
      () => Object.assign(early(200, LIST), { answer: Promise.reject(new TypeError('Failed to fetch')) }),
    ],
  ])('draws nothing for %s', async (_name, made) => {
    expect(await drawWhenAnswered(made())).toBe(false);
    expect(earlyListShown()).toBe(false);
  });
});
