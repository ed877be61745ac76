/*
 * Draws the details screen for an order with amounts that cannot be written, and checks that each
 * becomes a dash while the name, the lines and the other amounts still appear.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { navigationStack } from '@/platform/navigation-stack';
import { pushOnHost } from '@/test/test-navigation';
import { decodeJson } from '@/utils/json';
import { Order } from '../../orders/domain/order';
import { OrderDetailsScreen } from './order-details-screen';

afterEach(() => navigationStack.clear());

// 1e400 reads as an infinite decimal: the screen shows a dash where it cannot write the amount.
it('shows an amount it cannot write as a dash and draws the rest of the order', async () => {
  // The amounts stand in raw JSON text because JSON.stringify would turn an infinite number into
  // null. The shipping costs, 1.0e21, are finite and still end as a dash.
  const order = Order.fromJson(
    decodeJson(`{"OrderId":1,"CustomerName":"Anna","OrderStatus":1,"OrderTotalAmount":1e400,
      "OrderShippingCosts":1.0e21,"OrderAppliedDiscount":-1e400,
      "OrderDetails":[{"ProductName":"Cola","Qty":1.0,"LineTotalPrice":2.5},
        {"ProductName":"Friet","Qty":1.0,"LineTotalPrice":1e999}]}`),
  );
  pushOnHost<boolean>(<OrderDetailsScreen order={order} />, 'lijst');
  await screen.findByText('Anna');
  const totals = Array.from(screen.getByTestId('totals').querySelectorAll('p'), (p) => p.textContent);
  expect(totals).toEqual(['Korting', '—', 'Bezorgkosten', '—', 'Totaal', '—']);
  expect(screen.getByText('€ 2,50')).toBeInTheDocument();
  const lines = screen.getAllByRole('row').map((row) => row.lastElementChild?.textContent);
  // The last two rows are the order lines, and the last cell of each holds its price.
  expect(lines.slice(-2)).toEqual(['€ 2,50', '—']);
});
