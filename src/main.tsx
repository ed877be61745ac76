import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BestovaAppDelegate } from './app/bestova-app-delegate';
import { AuthorizationBloc } from './features/login/application/authorization-bloc';
import { OrdersBloc } from './features/orders/application/orders-bloc';
import { StoreBloc } from './features/store/application/store-bloc';
import { serviceLocator } from './utils/service-registry';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');

  // 5. Shared state holders: a new OrdersBloc per lookup, one session and one store holder.
  serviceLocator.registerFactory(OrdersBloc, () => new OrdersBloc());
  serviceLocator.registerLazySingleton(AuthorizationBloc, () => new AuthorizationBloc());
  serviceLocator.registerLazySingleton(StoreBloc, () => new StoreBloc());

  // 6. The root.
  createRoot(container).render(
    <StrictMode>
      <BestovaAppDelegate />
    </StrictMode>,
  );
}

void main();
