import { toElement } from '@/shared/markup';
import { staticStyles } from '@/shared/static-styles';
import { type GroupedOrders, groupOrders } from '../../orders/application/group-orders';
import type { OrdersResponse } from '../../orders/domain/order';
import { orderRowMarkup, sectionHeaderMarkup } from '../presentation/order-row-markup';
import { ORDER_ROW_CSS } from '../presentation/order-row-parts';
import { flatten, type ListItem } from '../presentation/orders-list/list-items';
import { ORDERS_LIST_CSS } from '../presentation/orders-list/list-styles';
import { SECTION_HEADER_CSS } from '../presentation/orders-section-parts';

// At a start with a stored session the page asks for the list before the app's code is in
// (the page's start script), and draws it from that answer, over the app, from the app's own
// row and band definitions (`order-row-markup.ts`) and styles. The app removes the copy once its own list is drawn, and then carries out
// a tap that staff gave the copy meanwhile.

/** The element the copy is drawn in, a sibling of the app's root. */
export const EARLY_LIST_ID = 'list-copy';
/** The build draws the screen's bar into the page as this template (see the login shell). */
export const ORDERS_FRAME_TEMPLATE_ID = 'orders-frame';
/** Where the frame takes the list's items. */
export const EARLY_LIST_ITEMS_ATTRIBUTE = 'data-list-copy-items';

/** What staff tapped in the copy before the app took over. */
export type EarlyListTap = { kind: 'row'; focusKey: string } | { kind: 'menu' } | { kind: 'search' };

declare global {
  interface Window {
    bestovaListCopyTap?: EarlyListTap;
  }
}

type Child = Node | string | undefined | false;

function element(tag: string, attributes: Record<string, string>, children: Child[] = []): HTMLElement {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  for (const child of children) if (child !== undefined && child !== false) made.append(child);
  return made;
}

const ACTION_ATTRIBUTE = 'data-copy-action';
const TITLE_ATTRIBUTE = 'data-copy-title';

// The frame's texts and buttons are the app's as well, and for a moment both are on the page:
// the copy draws its bar's title as generated text and its buttons as plain elements of the same
// look, so that the page holds one of each for staff's tools (and for a screen reader's list).
function quietFrame(frame: DocumentFragment): void {
  for (const button of frame.querySelectorAll('button')) {
    const look = document.createElement('span');
    for (const { name, value } of button.attributes)
      if (name !== 'type' && name !== 'tabindex') look.setAttribute(name, value);
    look.removeAttribute('aria-label');
    look.setAttribute(ACTION_ATTRIBUTE, button.getAttribute('aria-label') ?? '');
    look.setAttribute('aria-hidden', 'true');
    look.append(...button.childNodes);
    button.replaceWith(look);
  }
  for (const title of frame.querySelectorAll('h1')) {
    title.setAttribute(TITLE_ATTRIBUTE, title.textContent ?? '');
    // Named all the same for a screen reader, which reads the generated text too.
    title.setAttribute('aria-label', title.textContent ?? '');
    title.removeAttribute('tabindex');
    title.removeAttribute('data-page-title');
    title.textContent = '';
  }
}

/** The copy is not kept up to date: if the app has not taken over by then, it says so. */
export const EARLY_LIST_STALLED_MS = 20_000;
export const EARLY_LIST_STALLED_TEXT =
  'De app is nog niet geladen: deze lijst wordt niet bijgewerkt en nieuwe bestellingen klinken niet. Controleer de wifi.';
const STALLED_CLASS = 'list-copy-stalled';

const COPY_CSS = `
#${EARLY_LIST_ID} [${TITLE_ATTRIBUTE}]::before { content: attr(${TITLE_ATTRIBUTE}); }
.${STALLED_CLASS} {
  display: flex; align-items: center; gap: 16px; flex-wrap: wrap; padding: 12px 16px;
  background: #b71c1c; color: #fff; font-size: 1.1rem; font-weight: 500; line-height: 1.4;
}
.${STALLED_CLASS} button {
  min-height: 48px; padding: 0 20px; border: 2px solid #fff; border-radius: 4px; background: transparent;
  color: #fff; font: inherit; font-weight: 700; cursor: pointer;
}
`;

// Staff must not take a list that no longer changes for the live one.
function warnWhenStalled(host: HTMLElement): void {
  setTimeout(() => {
    if (!host.isConnected) return;
    const reload = element('button', { type: 'button' }, ['Opnieuw laden']);
    reload.addEventListener('click', () => window.location.reload());
    const banner = element('div', { class: STALLED_CLASS, role: 'alert' }, [
      element('span', {}, [EARLY_LIST_STALLED_TEXT]),
      reload,
    ]);
    const main = host.querySelector('main');
    if (main) main.prepend(banner);
    else host.prepend(banner);
  }, EARLY_LIST_STALLED_MS);
}

function noteTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : undefined;
  if (!target || target.closest(`.${STALLED_CLASS}`)) return;
  if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
  const row = target.closest<HTMLElement>('[data-focus-key]');
  const action = target.closest<HTMLElement>(`[${ACTION_ATTRIBUTE}]`)?.getAttribute(ACTION_ATTRIBUTE);
  let tap: EarlyListTap | undefined;
  if (row?.dataset.focusKey) tap = { kind: 'row', focusKey: row.dataset.focusKey };
  else if (action === 'Menu') tap = { kind: 'menu' };
  else if (action === 'Zoeken') tap = { kind: 'search' };
  if (!tap) return;
  event.preventDefault();
  window.bestovaListCopyTap = tap;
}

/**
 * Draws the list of this answer over the app, as the orders screen would show it now. Draws
 * nothing (false) where the copy could differ from the app's first draw: no frame in the page,
 * already drawn, the app's screen already up, an empty list, records that could not be read, an
 * amount the row cannot write.
 */
export function drawEarlyList(grouped: GroupedOrders, now: number = Date.now()): boolean {
  if (typeof document === 'undefined' || document.getElementById(EARLY_LIST_ID)) return false;
  const template = document.getElementById(ORDERS_FRAME_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement) || !document.body) return false;
  if ((grouped.unreadable?.length ?? 0) > 0 || ![...grouped.values()].some((orders) => orders.length > 0))
    return false;
  // The app shows its orders screen already (its list follows with this very answer): no copy.
  if (document.getElementById('root')?.querySelector('[data-page-title], [data-testid="order-row"]'))
    return false;
  let items: HTMLElement[];
  try {
    items = flatten(grouped, { rows: new WeakMap(), headers: new Map() }).map((item: ListItem) => {
      // Drawn as the app's list draws it on its first draw: nothing marked as just arrived.
      const drawn =
        item.kind === 'row'
          ? orderRowMarkup(item.order, now, { focusKey: item.focusKey })
          : item.kind === 'header'
            ? sectionHeaderMarkup(item.status, item.count)
            : undefined;
      if (!drawn) throw new RangeError(item.kind);
      return element('li', { class: 'orders-list-item' }, [toElement(drawn)]);
    });
  } catch {
    return false;
  }
  const frame = template.content.cloneNode(true) as DocumentFragment;
  const list = frame.querySelector(`[${EARLY_LIST_ITEMS_ATTRIBUTE}]`);
  if (!list) return false;
  quietFrame(frame);
  list.append(...items);
  staticStyles('list-copy', COPY_CSS);
  staticStyles('orders-list', ORDERS_LIST_CSS);
  staticStyles('orders-section-header', SECTION_HEADER_CSS);
  staticStyles('order-row', ORDER_ROW_CSS);
  const host = element('div', { id: EARLY_LIST_ID, 'aria-busy': 'true' });
  // Over the app, which draws its own screen beneath until it takes over.
  host.style.cssText = 'position: fixed; inset: 0; z-index: 1250; background: #fff;';
  host.append(frame);
  warnWhenStalled(host);
  host.addEventListener('click', noteTap, true);
  host.addEventListener('keydown', noteTap, true);
  document.body.append(host);
  // The app's screen beneath is neither read out nor reached until it takes over (one page, one
  // main region).
  document.getElementById('root')?.setAttribute('inert', '');
  // For the start's timeline in the browser's tools (and the benchmark).
  performance.mark('list-copy-drawn');
  return true;
}

/** Draws an answer's list as the orders bloc groups it (see `drawEarlyList`). */
export function drawEarlyListAnswer(response: OrdersResponse, now: number = Date.now()): boolean {
  return drawEarlyList(groupOrders(response.results, response.unreadable), now);
}

/** Whether the page drew a copy of the list that the app has not yet replaced. */
export function earlyListShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(EARLY_LIST_ID) !== null;
}

/** Removes the copy (the app's own screen is drawn), with what staff tapped in it, once. */
export function removeEarlyList(): EarlyListTap | undefined {
  if (typeof document === 'undefined') return undefined;
  const host = document.getElementById(EARLY_LIST_ID);
  if (host) {
    host.remove();
    document.getElementById('root')?.removeAttribute('inert');
  }
  const tap = window.bestovaListCopyTap;
  window.bestovaListCopyTap = undefined;
  return tap;
}
