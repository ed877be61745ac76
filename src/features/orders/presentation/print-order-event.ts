import type { Order } from '../domain/order';

// Asks the order print handler to print one order, as the details screen shows it, in one
// to three copies.
export class PrintOrderEvent {
  constructor(
    readonly order: Order,
    readonly copies: number = 1,
  ) {}
}
