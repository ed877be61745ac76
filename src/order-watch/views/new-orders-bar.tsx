/*
 * Counts the new orders other than the one the current page shows, and draws a tappable band for
 * them, or nothing when none are left. A tap signals that the list is wanted and then closes every
 * pushed page.
 */
import { newOrders, newOrdersText } from '../../features/orders/application/new-orders';
import { navigationStack } from '../../platform/navigation-stack';
import { newOrdersWanted } from '../../shared/new-orders-wanted';
import { useObservable } from '../../shared/use-observable';
import { Band } from '../../shared/views/band';
import { useOrderOnScreen } from '../../shared/views/page-frame';
import { NOTIFICATIONS_ACTIVE_PATH } from '../../shared/views/plain/icon-paths';
import { Icon } from '../../shared/views/plain/plain-controls';
import './new-orders-bar.css';

/** Under the title of every pushed page while new orders wait: a tap goes back to the list. */
export function NewOrdersBar() {
  const waiting = useObservable(newOrders.stream) ?? [];
  const shown = useOrderOnScreen();
  // Compared by object identity: with orders 1, 2 and 3 waiting and 1 on screen the count is 2; a
  // page that shows no order counts all 3.
  const count = waiting.filter((order) => order !== shown).length;
  if (count === 0) return null;
  return (
    <Band
      icon={<Icon path={NOTIFICATIONS_ACTIVE_PATH} />}
      colour="#b71c1c"
      className="new-orders-bar"
      onClick={() => {
        newOrdersWanted.next();
        navigationStack.popAll();
      }}
      testId="new-orders-bar"
    >
      {`${newOrdersText(count)} — tik om te bekijken`}
    </Band>
  );
}
