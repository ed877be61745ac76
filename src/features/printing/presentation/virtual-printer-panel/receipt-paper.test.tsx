/*
 * Checks that reverse print survives the whole path from order to screen: the kitchen ticket's
 * bytes come from the real builder, and the component decodes and draws them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildKitchenTicket } from '@/features/printing/engine/kitchen-ticket';
import { builtInPrinter, orderFromJson, testOrders } from '@/test/receipt-test-data';
import { ReceiptPaper } from './receipt-paper';

describe('ReceiptPaper', () => {
  it('draws a word printed in reverse white on black, and the words around it black on white', async () => {
    const order = orderFromJson(
      testOrders.delivery.replace(/\}\s*$/, ', "Remarks": "Let op: notenallergie" }'),
    );
    render(<ReceiptPaper bytes={await buildKitchenTicket(order, builtInPrinter)} paperMm={58} />);
    // Each run's text sits in an inner span that only scales it, so the colours are read from its
    // parent.
    const word = screen.getByText('notenallergie').parentElement as HTMLElement;
    expect(word.style.backgroundColor).toBe('rgb(26, 26, 26)');
    expect(word.style.color).toBe('rgb(255, 254, 248)');
    const before = screen.getByText('Let op:', { exact: false }).parentElement as HTMLElement;
    expect(before.style.backgroundColor).toBe('');
  });
});
