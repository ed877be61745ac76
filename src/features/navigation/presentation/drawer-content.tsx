import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/platform/crash-reporter';
import { ConfirmDialog } from '@/shared/views/confirm-dialog';
import { serviceLocator } from '@/utils/service-registry';
import { AuthorizationBloc } from '../../login/application/authorization-bloc';
import { OrdersBloc } from '../../orders/application/orders-bloc';
import { StoreBloc } from '../../store/application/store-bloc';
import type { Store } from '../../store/domain/store';
import { DrawerView } from './drawer-view';

interface Blocs {
  storeBloc: StoreBloc;
  ordersBloc: OrdersBloc;
  authorizationBloc: AuthorizationBloc;
}

/**
 * What the drawer shows while open: the store, its status and the history setting, asked for
 * anew at each opening, and the switches and log-out that change them.
 */
export function DrawerContent({
  onClose,
  onShowHistoryChanged,
  onOpenReport,
  onOpenSettings,
}: {
  onClose: () => void;
  onShowHistoryChanged?: (changed: boolean) => void;
  onOpenReport: () => void;
  onOpenSettings: () => void;
}) {
  const [blocs, setBlocs] = useState<Blocs>();
  // Each drawing by the drawer itself starts the three queries anew, from none.
  const [drawing, setDrawing] = useState(0);
  const [store, setStore] = useState<Store>();
  const [isOpenState, setIsOpenState] = useState(false);
  // False from a failed status query until a later one answers: the switch cannot claim a state.
  const [statusKnown, setStatusKnown] = useState(true);
  const [showHistoryState, setShowHistoryState] = useState(false);
  // Only the latest switch change may move the switch.
  const openChange = useRef(0);
  // Closing the store and logging out silence the counter, so they are asked about first.
  const [asking, setAsking] = useState<'close' | 'logOut'>();

  useEffect(() => {
    const ordersBloc = serviceLocator.get(OrdersBloc);
    setBlocs({
      storeBloc: serviceLocator.get(StoreBloc),
      ordersBloc,
      authorizationBloc: serviceLocator.get(AuthorizationBloc),
    });
    return () => ordersBloc.dispose();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each drawing restarts the queries
  useEffect(() => {
    if (!blocs) return;
    // Answers of an earlier drawing no longer count.
    let current = true;
    setStore(undefined);
    // A failed query keeps what is shown; the next drawing asks again.
    const quietly = (error: unknown) => console.log(String(error));
    blocs.storeBloc.getStore().then((value) => current && setStore(value), quietly);
    blocs.storeBloc.getStoreOpenClosedStatus().then(
      (value) => {
        if (!current) return;
        setIsOpenState(value);
        setStatusKnown(true);
      },
      (error: unknown) => {
        quietly(error);
        if (current) setStatusKnown(false);
      },
    );
    blocs.ordersBloc
      .getShowHistoryConfigSetting()
      .then((value) => current && setShowHistoryState(value), quietly);
    return () => {
      current = false;
    };
  }, [blocs, drawing]);

  // A switch moves only once its change has been taken. A failure goes to the crash report, as
  // an uncaught one would, and the switch stays where it was.
  const changeOpen = async (open: boolean) => {
    if (!blocs) return;
    const turn = ++openChange.current;
    try {
      await blocs.storeBloc.setStoreOpenClosedStatus(open);
    } catch (error) {
      reportError(error);
      return;
    }
    // A newer change has been sent meanwhile: its answer decides.
    if (turn !== openChange.current) return;
    setIsOpenState(open);
    setDrawing((n) => n + 1);
  };

  const changeHistory = async (show: boolean) => {
    if (!blocs) return;
    try {
      await blocs.ordersBloc.setShowHistoryConfigSetting(show);
    } catch (error) {
      reportError(error);
      return;
    }
    onShowHistoryChanged?.(true);
    setShowHistoryState(show);
    setDrawing((n) => n + 1);
  };

  const logOut = () => {
    if (!blocs) return;
    void blocs.authorizationBloc.closeSession();
    // The orders screen goes with the session; a reload now would only fail without a store.
    onShowHistoryChanged?.(false);
    onClose();
  };

  return (
    <>
      <DrawerView
        storeName={store?.storeName}
        isOpen={isOpenState}
        statusKnown={statusKnown}
        showHistory={showHistoryState}
        onOpenChange={(open) => (open ? void changeOpen(true) : setAsking('close'))}
        onShowHistoryChange={(show) => void changeHistory(show)}
        onOpenReport={onOpenReport}
        onOpenSettings={onOpenSettings}
        onLogOut={() => setAsking('logOut')}
      />
      <ConfirmDialog
        open={asking === 'close'}
        question="Restaurant sluiten?"
        consequence="Er komen dan geen webbestellingen meer binnen."
        confirmLabel="Sluiten"
        onCancel={() => setAsking(undefined)}
        onConfirm={() => {
          setAsking(undefined);
          void changeOpen(false);
        }}
      />
      <ConfirmDialog
        open={asking === 'logOut'}
        question="Uitloggen?"
        consequence="Nieuwe bestellingen worden dan niet meer gemeld."
        confirmLabel="Uitloggen"
        onCancel={() => setAsking(undefined)}
        onConfirm={() => {
          setAsking(undefined);
          logOut();
        }}
      />
    </>
  );
}
