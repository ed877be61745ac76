import type { DemoClock } from './demo-clock';
import {
  cents,
  type DemoOrder,
  type DemoOrderLine,
  drinkCategories,
  orderStatus,
  vatPercentDrinks,
  vatPercentFood,
} from './demo-order';
import { Decimal } from './json-writer';
import { SeedData, SeedRandom } from './seed-data';

export interface DemoStore {
  StoreId: number;
  StoreName: string;
  StoreIsOpenNow: boolean;
}

interface StoredOrder {
  order: DemoOrder;
  placedAt: Date | undefined;
  declineReason?: string;
}

export interface DemoStateOptions {
  storeId?: number;
  storeName?: string;
  /** false starts with no orders at all */
  seed?: boolean;
  randomSeed?: number;
  /** Told of every change staff or a customer would notice; the seed of a reset is not one. */
  onChange?: (change: DemoChange) => void;
}

export type DemoChange =
  | { kind: 'arrived'; order: DemoOrder }
  | { kind: 'accepted'; order: DemoOrder }
  | { kind: 'declined'; order: DemoOrder; reason: string }
  | { kind: 'finished'; order: DemoOrder }
  | { kind: 'store'; open: boolean };

export interface OrderView extends DemoOrder {
  DeclineReason?: string;
}

/** The demo's store and orders, with the status changes staff can make. */
export class DemoState {
  readonly storeId: number;
  private _store!: DemoStore;
  private _orders: StoredOrder[] = [];
  private _nextOrderId = 5001;
  private _nextReference = 24117;
  private _seed!: SeedData;

  constructor(
    private readonly _clock: DemoClock,
    private readonly _options: DemoStateOptions = {},
  ) {
    this.storeId = _options.storeId ?? 1042;
    this.reset();
  }

  reset(seed = this._options.seed ?? true): void {
    this._store = {
      StoreId: this.storeId,
      StoreName: this._options.storeName ?? 'Eethuis De Smulhoek',
      StoreIsOpenNow: true,
    };
    this._orders = [];
    this._nextOrderId = 5001;
    this._nextReference = 24117;
    this._seed = new SeedData(new SeedRandom(this._options.randomSeed ?? 20240131), this._clock.local);
    if (seed)
      for (const generated of this._seed.week(this._clock.now()))
        this._add(generated.order, generated.placedAt);
  }

  get store(): DemoStore {
    return { ...this._store };
  }

  setOpen(open: boolean): void {
    this._store.StoreIsOpenNow = open;
    this._options.onChange?.({ kind: 'store', open });
  }

  /** A new web order placed now, in arrival order; fields given override the generated ones. */
  arrive(partial: Partial<DemoOrder> & Record<string, unknown> = {}): OrderView {
    const now = this._clock.now();
    const generated = this._seed.order(now, orderStatus.new).order;
    const merged = { ...generated, ...partial } as DemoOrder;
    if (partial.OrderDetails && !('OrderTotalAmount' in partial)) {
      const lines = partial.OrderDetails.reduce((sum, l) => sum + cents(l.LineTotalPrice ?? 0), 0);
      merged.OrderTotalAmount =
        (lines + cents(merged.OrderShippingCosts ?? 0) - cents(merged.OrderAppliedDiscount ?? 0)) / 100;
    }
    let placedAt: Date | undefined = now;
    if ('OrderDate' in partial) {
      placedAt = typeof partial.OrderDate === 'string' ? this._readOrderDate(partial.OrderDate) : undefined;
    }
    const stored = this._add(merged, placedAt, partial.OrderId, partial.OrderReference);
    this._options.onChange?.({ kind: 'arrived', order: stored.order });
    return this._view(stored);
  }

  orders(): OrderView[] {
    return this._orders.map((stored) => this._view(stored));
  }

  order(orderId: number): OrderView | undefined {
    const stored = this._find(orderId);
    return stored && this._view(stored);
  }

  /** An order without a readable date is listed always: better shown than lost. */
  ordersSince(start: Date): DemoOrder[] {
    return this._orders
      .filter((o) => o.placedAt === undefined || o.placedAt.getTime() >= start.getTime())
      .map((o) => o.order);
  }

  pending(): { HasPendingWebOrders: boolean; TotalOrdersCountForToday: number } {
    const today = this._clock.local.startOfDay(this._clock.now()).getTime();
    const tomorrow = this._clock.local.startOfNextDay(this._clock.now()).getTime();
    return {
      HasPendingWebOrders: this._orders.some((o) => o.order.OrderStatus === orderStatus.new),
      TotalOrdersCountForToday: this._orders.filter((o) => {
        const t = o.placedAt?.getTime();
        return t !== undefined && t >= today && t < tomorrow;
      }).length,
    };
  }

  hasOrder(orderId: number): boolean {
    return this._find(orderId) !== undefined;
  }

  /**
   * Each change only from the status it belongs to; otherwise false and nothing changes, so two
   * tablets racing on one order end in the state of whichever came first. A second accept of an
   * accepted order is refused too, and keeps the first accept's time.
   */
  accept(orderId: number, hhmm: string): boolean {
    const stored = this._find(orderId);
    if (stored?.order.OrderStatus !== orderStatus.new) return false;
    stored.order.OrderStatus = orderStatus.confirmed;
    stored.order.AcceptedShippingTime = hhmm;
    stored.order.AcceptedShippingDate = `${this._clock.local.isoDate(this._clock.now())}T00:00:00`;
    this._options.onChange?.({ kind: 'accepted', order: stored.order });
    return true;
  }

  decline(orderId: number, reason: string): boolean {
    const stored = this._find(orderId);
    if (stored?.order.OrderStatus !== orderStatus.new) return false;
    stored.order.OrderStatus = orderStatus.cancelled;
    stored.declineReason = reason;
    this._options.onChange?.({ kind: 'declined', order: stored.order, reason });
    return true;
  }

  finish(orderId: number): boolean {
    const stored = this._find(orderId);
    if (stored?.order.OrderStatus !== orderStatus.confirmed) return false;
    stored.order.OrderStatus = orderStatus.finished;
    this._options.onChange?.({ kind: 'finished', order: stored.order });
    return true;
  }

  /** Confirmed and finished orders placed from the first day's midnight up to the end of the last day. */
  report(firstDay: Date, lastDay: Date): Record<string, unknown> {
    const from = this._clock.local.startOfDay(firstDay).getTime();
    const until = this._clock.local.startOfNextDay(lastDay).getTime();
    const counted = this._orders.filter((o) => {
      const t = o.placedAt?.getTime();
      const status = o.order.OrderStatus;
      return (
        t !== undefined &&
        t >= from &&
        t < until &&
        (status === orderStatus.confirmed || status === orderStatus.finished)
      );
    });
    let total = 0;
    let discount = 0;
    let shipping = 0;
    const perPayment = new Map<string, number>();
    const perVat = new Map<number, number>([
      [vatPercentFood, 0],
      [vatPercentDrinks, 0],
    ]);
    for (const { order } of counted) {
      const orderTotal = cents(order.OrderTotalAmount ?? 0);
      total += orderTotal;
      discount += cents(order.OrderAppliedDiscount ?? 0);
      shipping += cents(order.OrderShippingCosts ?? 0);
      const method = order.PaymentMethodName || 'Onbekend';
      perPayment.set(method, (perPayment.get(method) ?? 0) + orderTotal);
      // Drinks at the high rate, food and delivery at the low rate. The discount is shared by both in
      // proportion, so an order of drinks alone never gives food a negative revenue; the rows still
      // add up to the grand total.
      const lines = order.OrderDetails ?? [];
      const lineCents = lines.reduce((sum, line) => sum + cents(line.LineTotalPrice ?? 0), 0);
      const drinkCents = lines
        .filter((line: DemoOrderLine) => drinkCategories.has(line.CategoryName))
        .reduce((sum, line) => sum + cents(line.LineTotalPrice ?? 0), 0);
      const orderDiscount = cents(order.OrderAppliedDiscount ?? 0);
      const drinks = lineCents > 0 ? drinkCents - Math.round((orderDiscount * drinkCents) / lineCents) : 0;
      perVat.set(vatPercentDrinks, (perVat.get(vatPercentDrinks) ?? 0) + drinks);
      perVat.set(vatPercentFood, (perVat.get(vatPercentFood) ?? 0) + orderTotal - drinks);
    }
    return {
      TotalOrdersCount: counted.length,
      GrandTotal: new Decimal(total / 100),
      TotalDiscountApplied: new Decimal(discount / 100),
      TotalShippingCostsApplied: new Decimal(shipping / 100),
      SummaryPerPaymentMethod: [...perPayment].map(([PaymentText, revenue]) => ({
        PaymentText,
        Revenue: new Decimal(revenue / 100),
      })),
      SummaryPerVatPercent: [...perVat].map(([vat, revenue]) => ({
        VatPercent: new Decimal(vat),
        Revenue: new Decimal(revenue / 100),
      })),
    };
  }

  private _add(
    order: Omit<DemoOrder, 'OrderId' | 'OrderReference'> & Partial<DemoOrder>,
    placedAt: Date | undefined,
    orderId?: number,
    reference?: string,
  ): StoredOrder {
    const id = orderId ?? this._nextOrderId;
    if (this._find(id)) throw new RangeError(`order ${id} exists already`);
    this._nextOrderId = Math.max(this._nextOrderId, id + 1);
    const { OrderId: _id, OrderReference: _reference, ...fields } = order;
    const stored: StoredOrder = {
      order: {
        OrderId: id,
        OrderReference: reference ?? `W${this._nextReference++}`,
        ...fields,
      } as DemoOrder,
      placedAt,
    };
    this._orders.push(stored);
    return stored;
  }

  private _find(orderId: number): StoredOrder | undefined {
    return this._orders.find((o) => o.order.OrderId === orderId);
  }

  private _view(stored: StoredOrder): OrderView {
    const copy = structuredClone(stored.order) as OrderView;
    if (stored.declineReason !== undefined) copy.DeclineReason = stored.declineReason;
    return copy;
  }

  /** Like the client: the first 19 characters as local wall-clock time. */
  private _readOrderDate(text: string): Date | undefined {
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(text);
    return m ? this._clock.local.parse14(m.slice(1).join('')) : undefined;
  }
}
