// The orders screen alone, with the real bloc and request wrapper, for the list benchmark. The
// benchmark triggers the same silent reload that a pending-orders report does.
import { ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { bestovaTheme } from '../../src/app-shell/theme';
import { OrdersScreen } from '../../src/features/order-list/presentation/orders-screen';
import { OrdersBloc } from '../../src/features/orders/application/orders-bloc';
import { eventBus, PendingOrdersCheckedEvent } from '../../src/utils/event-bus';
import { serviceLocator } from '../../src/utils/service-registry';

localStorage.setItem('store', '{"StoreId":7,"StoreName":"Bench","StoreIsOpenNow":true}');
serviceLocator.registerFactory(OrdersBloc, () => new OrdersBloc());

// The answer counts as arrived once its last byte is in; from there on it is the app's work.
const realFetch = window.fetch.bind(window);
const marks = window as unknown as { answerArrived?: number; silentReload: () => void };
window.fetch = async (input, init) => {
  const response = await realFetch(input, init);
  if (!String(input).endsWith('/weborders')) return response;
  const body = await response.arrayBuffer();
  marks.answerArrived = performance.now();
  return new Response(body, { status: response.status, headers: response.headers });
};
marks.silentReload = () => eventBus.fire(new PendingOrdersCheckedEvent(true));

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={bestovaTheme}>
      <OrdersScreen />
    </ThemeProvider>,
  );
}
