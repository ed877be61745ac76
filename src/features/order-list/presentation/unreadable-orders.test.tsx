/*
 * Renders the whole orders body from grouped records and checks how those that could not be read
 * appear beside the readable ones. The result is read back as list items, so section bands and
 * order rows count alike.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '@/utils/api-response';
import { type GroupedOrders, groupOrders } from '../../orders/application/orders-bloc';
import { Order, UnreadableOrder } from '../../orders/domain/order';
import { OrdersBody } from './orders-screen';
import { UNREADABLE_COLOUR, UNREADABLE_HINT } from './unreadable-orders';

const order = (fields: Partial<Order>) => Object.assign(new Order(), fields);

/**
 * WCAG contrast ratio of white, luminance 1, against a #rrggbb colour; offsets 1, 3 and 5 skip the
 * hash. Black gives 1.05 / 0.05 = 21, white gives 1.
 */
function contrastWithWhite(hex: string): number {
  const channel = (offset: number) => {
    const c = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 1.05 / (0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5) + 0.05);
}

// jsdom lays nothing out; give the list's scroll area a tablet's height so rows are drawn.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // Deleting the own property uncovers the getter inherited from Element again; this works only
  // because the property was defined as configurable.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const show = (grouped: GroupedOrders) =>
  render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={async () => {}} />);

describe('unreadable order records', () => {
  it('come last, in a band of their own, with the id when known and the error', () => {
    const grouped = groupOrders(
      [order({ orderId: 1, orderStatus: 3, customerName: 'Eerste' }), order({ orderId: 2, orderStatus: 1 })],
      [
        new UnreadableOrder(41, 'TypeError: OrderTotalAmount: expected a decimal, got a text'),
        new UnreadableOrder(undefined, 'TypeError: Order[3]: expected a JSON object, got null'),
      ],
    );
    show(grouped);
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    // textContent joins title, hint and error without a separator, so the expected strings run
    // together too.
    expect(items.slice(-3)).toEqual([
      '(2) Onleesbaar',
      `Bestelling 41${UNREADABLE_HINT}TypeError: OrderTotalAmount: expected a decimal, got a text`,
      `Bestelling zonder leesbaar nummer${UNREADABLE_HINT}TypeError: Order[3]: expected a JSON object, got null`,
    ]);
    // Statuses 1 and 3 give a band and a row each, and the unreadable band has two rows: 2 + 2 +
    // 3.
    expect(items).toHaveLength(7);
    // Nothing to open: the rows are no buttons.
    expect(screen.getAllByTestId('unreadable-row').every((row) => row.closest('button') === null)).toBe(true);
  });

  it('leave no band when every record was read', () => {
    show(groupOrders([order({ orderId: 1, orderStatus: 1, customerName: 'Eva' })]));
    expect(screen.getByText('Eva')).toBeInTheDocument();
    expect(screen.queryByText(/Onleesbaar/)).toBeNull();
  });

  it('band keeps white text readable', () => {
    // 3 is the WCAG minimum for large text, which the bold band heading counts as.
    expect(contrastWithWhite(UNREADABLE_COLOUR)).toBeGreaterThanOrEqual(3);
  });
});
