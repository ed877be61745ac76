import { vi } from 'vitest';
import { OrdersRepository } from '../../src/features/orders/data/orders-repository';
import type { Order } from '../../src/features/orders/domain/order';
import { ApiBaseHelper } from '../../src/utils/api-base-helper';
import type { DemoServiceHandle } from './demo-service';

/** Runs `work` with console.log silenced: the repositories log every answer; keep the test output readable. */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    quiet.mockRestore();
  }
}

/** The order with this reference as the app reads it from the demo service, history included. */
export async function servedOrder(demo: DemoServiceHandle, reference: string): Promise<Order> {
  const orders = await quietly(() =>
    new OrdersRepository(new ApiBaseHelper(demo.url)).fetchOrders(demo.storeId, '20000101000000', true),
  );
  const order = orders.find((o) => o.orderReference === reference);
  if (!order) throw new Error(`order ${reference} not served`);
  return order;
}
