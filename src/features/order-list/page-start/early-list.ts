// The page's second script (/early-list.js, loaded beside the app's code): draws the list that the
// start script asked for as soon as it is answered, as a copy of the app's list over the app,
// until the app draws its own.

import type { EarlyListAnswer } from '@/platform/early-list-answer';
import { decodeBody } from '@/utils/body-charset';
import { decodeJson } from '@/utils/json';
import { OrdersResponse } from '../../orders/domain/order';
import { drawEarlyListAnswer } from './early-list-view';

/**
 * Draws the copy when the answer is good, unless the app has dropped it as not for this page. An
 * answer the app has taken is drawn all the same: the app shows that very list once its screen
 * is drawn, and removes the copy then.
 */
export async function drawWhenAnswered(early: EarlyListAnswer): Promise<boolean> {
  let received: Awaited<EarlyListAnswer['answer']>;
  try {
    received = await early.answer;
  } catch {
    return false;
  }
  performance.mark('early-orders-answered');
  if (early.dropped || received.status !== 200) return false;
  let response: OrdersResponse;
  try {
    response = OrdersResponse.fromJson(
      decodeJson(decodeBody(received.bytes, received.contentType), { isolateElements: true }),
    );
  } catch {
    return false;
  }
  // The body is parsed by now (the page is a few lines); a frame later at the latest.
  if (!document.body) await new Promise((resolve) => requestAnimationFrame(resolve));
  if (early.dropped) return false;
  return drawEarlyListAnswer(response);
}

/** Draws the early answer of the start script, if it asked for one. */
export function showEarlyList(): Promise<boolean> {
  const early = window.bestovaEarlyOrders;
  return early ? drawWhenAnswered(early) : Promise.resolve(false);
}
