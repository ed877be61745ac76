import type { Order } from '../domain/order';

// Asks the order print handler to print one order, as the details screen shows it, `copies`
// times in one go.
export class PrintOrderEvent {
  constructor(
    readonly order: Order,
    readonly copies: number = 1,
  ) {}
}
