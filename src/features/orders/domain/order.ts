import { DateTimeHelper } from '../../../utils/date-time-helper';
import {
  asJsonList,
  asJsonObject,
  type JsonObject,
  type JsonValue,
  rawField,
  readBoolean,
  readDecimal,
  readInteger,
  readList,
  readText,
} from '../../../utils/json';

// One chosen option of an order line.
export class Attribute {
  attributeValue?: string;
  priceAdjustment?: number;

  static fromJson(value: JsonValue): Attribute {
    const json = asJsonObject(value, 'Attribute');
    readText(json, 'AttributeName');
    const attribute = new Attribute();
    attribute.attributeValue = readText(json, 'AttributeValue');
    attribute.priceAdjustment = readDecimal(json, 'PriceAdjustment');
    return attribute;
  }
}

// One order line.
export class OrderDetail {
  productName?: string;
  qty?: number;
  lineTotalPrice?: number;
  attributes: Attribute[] = [];

  static fromJson(value: JsonValue): OrderDetail {
    const json = asJsonObject(value, 'OrderDetail');
    readText(json, 'CategoryName');
    readBoolean(json, 'IsScale');
    const detail = new OrderDetail();
    detail.productName = readText(json, 'ProductName');
    detail.qty = readDecimal(json, 'Qty');
    detail.lineTotalPrice = readDecimal(json, 'LineTotalPrice');
    detail.attributes = readList(json, 'Attributes', Attribute.fromJson);
    return detail;
  }
}

// One web order. Every field may be absent. Mutable: the details screen sets the status (and the
// accepted time) of the order it shows before the change is sent.
export class Order {
  orderId?: number;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
  customerAddressLine1?: string;
  customerAddressLine2?: string;
  customerCompanyName?: string;
  shippingMethodId?: number;
  isPrePaid?: boolean;
  paymentMethodName?: string;
  isAsapShippingTimeRequested?: boolean;
  requestedShippingTime?: string;
  acceptedShippingTime?: string;
  orderTotalAmount?: number;
  orderShippingCosts?: number;
  orderReference?: string;
  orderStatus?: number;
  remarks?: string;
  orderAppliedDiscount?: number;
  paymentAmountPreference?: string;
  orderDate?: Date;
  orderDetails: OrderDetail[] = [];

  // 1 is delivery; any other value, or none, is pick-up.
  get isDelivery(): boolean {
    return this.shippingMethodId === 1;
  }

  static fromJson(value: JsonValue): Order {
    const json: JsonObject = asJsonObject(value, 'Order');
    const order = new Order();
    order.orderId = readInteger(json, 'OrderId');
    order.customerName = readText(json, 'CustomerName');
    order.customerPhone = readText(json, 'CustomerPhone');
    order.customerEmail = readText(json, 'CustomerEmail');
    order.customerAddressLine1 = readText(json, 'CustomerAddressLine1');
    order.customerAddressLine2 = readText(json, 'CustomerAddressLine2');
    order.customerCompanyName = readText(json, 'CustomerCompanyName');
    order.shippingMethodId = readInteger(json, 'ShippingMethodId');
    order.isPrePaid = readBoolean(json, 'IsPrePaid');
    order.paymentMethodName = readText(json, 'PaymentMethodName');
    order.isAsapShippingTimeRequested = readBoolean(json, 'IsAsapShippingTimeRequested');
    order.requestedShippingTime = readText(json, 'RequestedShippingTime');
    order.acceptedShippingTime = readText(json, 'AcceptedShippingTime');
    order.orderTotalAmount = readDecimal(json, 'OrderTotalAmount');
    order.orderShippingCosts = readDecimal(json, 'OrderShippingCosts');
    order.orderReference = readText(json, 'OrderReference');
    order.orderStatus = readInteger(json, 'OrderStatus');
    order.remarks = readText(json, 'Remarks');
    order.orderAppliedDiscount = readDecimal(json, 'OrderAppliedDiscount');
    order.paymentAmountPreference = readText(json, 'PaymentAmountPreference');
    // Never fails the read: only a text can hold a date, and a bad one gives no date.
    const orderDate = rawField(json, 'OrderDate');
    order.orderDate = typeof orderDate === 'string' ? DateTimeHelper.convertToDate(orderDate) : undefined;
    order.orderDetails = readList(json, 'OrderDetails', OrderDetail.fromJson);
    return order;
  }
}

// The order list answer: the orders in the server's order.
export class OrdersResponse {
  constructor(readonly results: Order[]) {}

  static fromJson(value: JsonValue): OrdersResponse {
    const list = asJsonList(value, 'OrdersResponse');
    const results: Order[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) results[i] = Order.fromJson(asJsonObject(list[i], `Order[${i}]`));
    return new OrdersResponse(results);
  }
}
