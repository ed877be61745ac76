// What the receipts read of an order and of a revenue report. The records of the orders and
// reporting features satisfy these shapes, so printing needs to know nothing of those features.

/** One option of an order line, as printed. */
export interface PrintableAttribute {
  readonly attributeValue?: string;
  readonly priceAdjustment?: number;
}

/** One order line, as printed. */
export interface PrintableOrderLine {
  readonly productName?: string;
  readonly qty?: number;
  readonly lineTotalPrice?: number;
  readonly attributes: readonly PrintableAttribute[];
}

/** An order, as printed. `orderId` only tells two prints of one order apart. */
export interface PrintableOrder {
  readonly orderId?: number;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerEmail?: string;
  readonly customerAddressLine1?: string;
  readonly customerAddressLine2?: string;
  readonly customerCompanyName?: string;
  readonly isPrePaid?: boolean;
  readonly paymentMethodName?: string;
  readonly isAsapShippingTimeRequested?: boolean;
  readonly requestedShippingTime?: string;
  readonly acceptedShippingTime?: string;
  readonly orderTotalAmount?: number;
  readonly orderShippingCosts?: number;
  readonly orderReference?: string;
  readonly remarks?: string;
  readonly orderAppliedDiscount?: number;
  readonly paymentAmountPreference?: string;
  readonly orderDate?: Date;
  readonly isDelivery: boolean;
  readonly orderDetails: readonly PrintableOrderLine[];
}

/** A revenue report over a period, as printed. */
export interface PrintableReport {
  readonly totalOrdersCount: number;
  readonly grandTotal: number;
  readonly totalDiscountApplied: number;
  readonly totalShippingCostsApplied: number;
  readonly summaryPerPaymentMethod: readonly { readonly paymentText: string; readonly revenue: number }[];
  readonly summaryPerVatPercent: readonly { readonly vatPercent: number; readonly revenue: number }[];
}

/**
 * A request to print an order: `copies` customer receipts (1 to 3; 0 to 3 beside kitchen
 * copies), then `kitchenCopies` kitchen tickets (0 to 3, none when absent).
 */
export interface OrderPrintJob {
  readonly order: PrintableOrder;
  readonly copies: number;
  readonly kitchenCopies?: number;
}

/** A request to print a revenue report of a period of a store. */
export interface ReportPrintJob {
  readonly report: PrintableReport;
  readonly startDate: string;
  readonly endDate: string;
  readonly storeName: string;
}
