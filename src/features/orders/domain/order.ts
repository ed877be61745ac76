import { holdsOnlyCleanTexts, type JsonObject, JsonUnreadable, type JsonValue } from '@/utils/json';
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  rawField,
  readBoolean,
  readDecimal,
  readInteger,
  readList,
  readText,
} from '@/utils/json-readers';
import { asOneLine, withoutControls } from '@/utils/screen-text';
import { readServerDate } from '@/utils/server-date';

// Texts typed by customers are cleaned once here, so that no screen can show them raw. A list
// answer known to hold nothing to clean is read without looking at each text.
let cleaning = true;
const shown = (text: string | undefined) => (text === undefined || !cleaning ? text : withoutControls(text));
const oneLine = (text: string | undefined) => (text === undefined || !cleaning ? text : asOneLine(text));

/** One chosen option of an order line. */
export class Attribute {
  attributeValue?: string;
  priceAdjustment?: number;

  static fromJson(value: JsonValue): Attribute {
    const json = asJsonObject(value, 'Attribute');
    readText(json, 'AttributeName');
    const attribute = new Attribute();
    attribute.attributeValue = shown(readText(json, 'AttributeValue'));
    attribute.priceAdjustment = readDecimal(json, 'PriceAdjustment');
    return attribute;
  }
}

/** One order line. */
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
    detail.productName = shown(readText(json, 'ProductName'));
    detail.qty = readDecimal(json, 'Qty');
    detail.lineTotalPrice = readDecimal(json, 'LineTotalPrice');
    detail.attributes = readList(json, 'Attributes', Attribute.fromJson);
    return detail;
  }
}

/**
 * One web order. Every field may be absent. Mutable: the details screen sets the status (and the
 * accepted time) of the order it shows before the change is sent.
 */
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

  /** 1 is delivery; any other value, or none, is pick-up. */
  get isDelivery(): boolean {
    return this.shippingMethodId === 1;
  }

  static fromJson(value: JsonValue): Order {
    const json: JsonObject = asJsonObject(value, 'Order');
    const order = new Order();
    order.orderId = readInteger(json, 'OrderId');
    order.customerName = oneLine(readText(json, 'CustomerName'));
    order.customerPhone = oneLine(readText(json, 'CustomerPhone'));
    order.customerEmail = oneLine(readText(json, 'CustomerEmail'));
    order.customerAddressLine1 = oneLine(readText(json, 'CustomerAddressLine1'));
    order.customerAddressLine2 = oneLine(readText(json, 'CustomerAddressLine2'));
    order.customerCompanyName = oneLine(readText(json, 'CustomerCompanyName'));
    order.shippingMethodId = readInteger(json, 'ShippingMethodId');
    order.isPrePaid = readBoolean(json, 'IsPrePaid');
    order.paymentMethodName = shown(readText(json, 'PaymentMethodName'));
    order.isAsapShippingTimeRequested = readBoolean(json, 'IsAsapShippingTimeRequested');
    order.requestedShippingTime = shown(readText(json, 'RequestedShippingTime'));
    order.acceptedShippingTime = shown(readText(json, 'AcceptedShippingTime'));
    order.orderTotalAmount = readDecimal(json, 'OrderTotalAmount');
    order.orderShippingCosts = readDecimal(json, 'OrderShippingCosts');
    order.orderReference = oneLine(readText(json, 'OrderReference'));
    order.orderStatus = readInteger(json, 'OrderStatus');
    order.remarks = shown(readText(json, 'Remarks'));
    order.orderAppliedDiscount = readDecimal(json, 'OrderAppliedDiscount');
    order.paymentAmountPreference = shown(readText(json, 'PaymentAmountPreference'));
    // Never fails the read: only a text can hold a date, and a bad one gives no date.
    const orderDate = rawField(json, 'OrderDate');
    order.orderDate = typeof orderDate === 'string' ? readServerDate(orderDate) : undefined;
    order.orderDetails = readList(json, 'OrderDetails', OrderDetail.fromJson);
    return order;
  }
}

/** An order record of the list that could not be read: listed apart so it hides no other order. */
export class UnreadableOrder {
  constructor(
    // When even the record's own id cannot be read, there is none.
    readonly orderId: number | undefined,
    // The error's text form.
    readonly error: string,
  ) {}

  static of(value: JsonValue, error: unknown): UnreadableOrder {
    const json = value instanceof JsonUnreadable ? value.partial : value;
    let orderId: number | undefined;
    try {
      orderId = isJsonObject(json) ? readInteger(json, 'OrderId') : undefined;
    } catch {
      orderId = undefined;
    }
    return new UnreadableOrder(orderId, String(error));
  }
}

/**
 * The order list answer: the orders in the server's order, and apart from them the records
 * that could not be read.
 */
export class OrdersResponse {
  constructor(
    readonly results: Order[],
    readonly unreadable: UnreadableOrder[] = [],
  ) {}

  static fromJson(value: JsonValue): OrdersResponse {
    const list = asJsonList(value, 'OrdersResponse');
    const results: Order[] = [];
    const unreadable: UnreadableOrder[] = [];
    const listClean = holdsOnlyCleanTexts(list);
    try {
      for (let i = 0; i < list.length; i++) {
        const element = list[i];
        const object = isJsonObject(element) ? element : undefined;
        const known = object && readFrom.get(object);
        if (
          known &&
          known.order.orderStatus === known.status &&
          known.order.acceptedShippingTime === known.accepted
        ) {
          results.push(known.order);
          continue;
        }
        cleaning = !listClean && !holdsOnlyCleanTexts(element);
        try {
          const order = Order.fromJson(asJsonObject(element, `Order[${i}]`));
          if (object)
            readFrom.set(object, { order, status: order.orderStatus, accepted: order.acceptedShippingTime });
          results.push(order);
        } catch (error) {
          unreadable.push(UnreadableOrder.of(element, error));
        }
      }
    } finally {
      cleaning = true;
    }
    return new OrdersResponse(results, unreadable);
  }
}

// Each record by the value it was read from. A reload whose element text has not changed hands
// back the very same value (see JsonListMemo), and so gets the same record again: no second
// reading, and the row on screen stays as it is. Not when the details screen has since set the
// record's status or time ahead of the server: then the server's version is read afresh.
const readFrom = new WeakMap<
  JsonObject,
  { order: Order; status: number | undefined; accepted: string | undefined }
>();
