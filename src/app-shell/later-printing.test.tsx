import { render, screen } from '@testing-library/react';
import { PrintOrderEvent } from '../features/order-page/presentation/print-order-event';
import { Order } from '../features/orders/domain/order';
import { markStartSettled } from '../platform/start-settled';
import { LaterPrintingOverlay, printOrderLater } from './later-printing';

describe('printing that loads after the first screen', () => {
  it('prints an order asked for before its code is in, with its notice on screen', async () => {
    render(<LaterPrintingOverlay />);
    // Before the first screen is drawn: neither the engine nor the overlay is loaded yet. No
    // printer is chosen, so the print fails, and the failure must not go unseen.
    const printed = printOrderLater(new PrintOrderEvent(Object.assign(new Order(), { orderId: 1 })));
    markStartSettled();
    await printed;
    expect(await screen.findByRole('alert')).toHaveTextContent(/Printen mislukt|printer/i);
  });
});
