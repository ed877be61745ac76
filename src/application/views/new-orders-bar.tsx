import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { createContext, type ReactNode, useContext } from 'react';
import { navigationStack } from '../../platform/navigation-stack';
import { newOrdersWanted } from '../../shared/new-orders-wanted';
import { useObservable } from '../../shared/use-observable';
import { Band } from '../../shared/views/band';
import { newOrders, newOrdersText } from '../new-orders';

// The order a pushed page shows: staff looking at it know it is there, so the bar leaves it out.
const OrderOnScreenContext = createContext<object | undefined>(undefined);

export function OrderOnScreen({ order, children }: { order: object; children: ReactNode }) {
  return <OrderOnScreenContext.Provider value={order}>{children}</OrderOnScreenContext.Provider>;
}

// Under the title of every pushed page while new orders wait: a tap goes back to the list.
export function NewOrdersBar() {
  const waiting = useObservable(newOrders.stream) ?? [];
  const shown = useContext(OrderOnScreenContext);
  const count = waiting.filter((order) => order !== shown).length;
  if (count === 0) return null;
  return (
    <Band
      icon={<NotificationsActiveIcon aria-hidden />}
      colour="#b71c1c"
      paddingY={1}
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
