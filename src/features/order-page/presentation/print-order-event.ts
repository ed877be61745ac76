import type { Order } from '../../orders/domain/order';

/**
 * Asks the order print handler to print one order, as the details screen shows it: one to
 * three customer receipts, then up to three kitchen tickets (with which the receipts may be none).
 */
export class PrintOrderEvent {
  constructor(
    readonly order: Order,
    readonly copies: number = 1,
    readonly kitchenCopies: number = 0,
  ) {}
}
