import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { Order } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';

/**
 * The new orders (status 1) of the list on screen, for everything that must not let one go
 * unnoticed: the repeating alarm, the bar on pushed pages, the page title and the app badge.
 */
export class NewOrders {
  private _shown: readonly Order[] = [];
  private readonly _waiting = new BehaviorSubject<readonly Order[]>([]);
  private readonly _listed = new Subject<number>();

  /** The new orders in list order; replays its latest value and changes only when they do. */
  get stream(): Observable<readonly Order[]> {
    return this._waiting;
  }

  /** The number of new orders of every list shown, also when it did not change. */
  get listed(): Observable<number> {
    return this._listed;
  }

  get orders(): readonly Order[] {
    return this._waiting.value;
  }

  get count(): number {
    return this._waiting.value.length;
  }

  /**
   * The list now on screen. A failed reload shows no list but leaves its orders waiting, so it
   * does not come here.
   */
  show(orders: Iterable<Order>): void {
    this._shown = [...orders];
    this.recount();
    this._listed.next(this.count);
  }

  /** Log-out: nothing is on screen any more. */
  clear(): void {
    this._shown = [];
    this.recount();
  }

  /**
   * The details screen changes the status of the list's own order in place; whoever needs to
   * see that soon (the alarm, while orders wait) counts again.
   */
  recount(): void {
    const waiting = this._shown.filter((order) => order.orderStatus === OrderStatus.new);
    const before = this._waiting.value;
    if (waiting.length !== before.length || waiting.some((order, i) => order !== before[i]))
      this._waiting.next(waiting);
  }
}

/** The app's one record of the new orders the list shows. */
export const newOrders = new NewOrders();

/** "1 nieuwe bestelling", "3 nieuwe bestellingen". */
export function newOrdersText(count: number): string {
  return `${count} nieuwe ${count === 1 ? 'bestelling' : 'bestellingen'}`;
}
