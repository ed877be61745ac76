/** The three status changes staff can send for an order. */
export enum OrderStatusEnum {
  accepted = 'OrderStatusEnum.accepted',
  declined = 'OrderStatusEnum.declined',
  finalized = 'OrderStatusEnum.finalized',
}

/** The values of an order's "OrderStatus". */
export const OrderStatus = {
  new: 1,
  confirmed: 2,
  finished: 3,
  cancelled: 4,
} as const;
