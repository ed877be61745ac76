import { Subject } from 'rxjs';

/** Staff asked to see the new orders (the bar on a pushed page): the list shows them. */
export const newOrdersWanted = new Subject<void>();
