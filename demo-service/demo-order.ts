// An order as the ordering service sends it, keys exactly as on the wire.

export interface DemoAttribute {
  AttributeName: string;
  AttributeValue: string;
  PriceAdjustment: number;
}

export interface DemoOrderLine {
  CategoryName: string;
  ProductName: string;
  Qty: number;
  /**
   * The price of the whole line: totals add it up as it stands, without multiplying by Qty.
   */
  LineTotalPrice: number;
  IsScale: boolean;
  Attributes: DemoAttribute[];
}

export interface DemoOrder {
  OrderId: number;
  OrderReference: string;
  OrderStatus: number;
  /**
   * Null means no known placement time: the order is still listed from any start, but left out of
   * today's count and the revenue report.
   */
  OrderDate: string | null;
  CustomerName: string;
  CustomerPhone: string;
  CustomerEmail: string;
  CustomerAddressLine1: string;
  CustomerAddressLine2: string;
  CustomerCompanyName: string;
  ShippingMethodId: number;
  IsPrePaid: boolean;
  PaymentMethodName: string;
  PaymentAmountPreference: string;
  IsAsapShippingTimeRequested: boolean;
  RequestedShippingDate: string | null;
  RequestedShippingTime: string;
  AcceptedShippingDate: string | null;
  AcceptedShippingTime: string;
  OrderShippingCosts: number;
  OrderAppliedDiscount: number;
  OrderTotalAmount: number;
  Remarks: string;
  OrderDetails: DemoOrderLine[];
}

/** Whole-valued amounts must still go out as 10.0. */
export const decimalKeys: ReadonlySet<string> = new Set([
  'OrderTotalAmount',
  'OrderShippingCosts',
  'OrderAppliedDiscount',
  'Qty',
  'LineTotalPrice',
  'PriceAdjustment',
  'GrandTotal',
  'TotalDiscountApplied',
  'TotalShippingCostsApplied',
  'Revenue',
  'VatPercent',
]);

/**
 * Matched by exact category name; the report counts any other category as food.
 */
export const drinkCategories: ReadonlySet<string> = new Set(['Dranken']);

export const vatPercentFood = 9;
export const vatPercentDrinks = 21;

/** The values of "OrderStatus" the demo uses. */
export const orderStatus = { new: 1, confirmed: 2, finished: 3, cancelled: 4 } as const;

/**
 * Sums are kept in whole cents to avoid floating-point drift and divided by 100 at the end: 0.1 +
 * 0.2 becomes exactly 30.
 */
export const cents = (euros: number): number => Math.round(euros * 100);
