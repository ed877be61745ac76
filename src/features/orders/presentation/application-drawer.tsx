import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Switch,
  Typography,
} from '@mui/material';
import { deepOrange, green } from '@mui/material/colors';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LazyPage, lazyComponent } from '../../../application/views/lazy-component';
import { reportError } from '../../../platform/crash-reporter';
import { navigationStack, useBackInterceptor } from '../../../platform/navigation-stack';
import { ConfirmDialog } from '../../../shared/views/confirm-dialog';
import { serviceLocator } from '../../../utils/service-registry';
import { AuthorizationBloc } from '../../login/application/authorization-bloc';
import { StoreBloc } from '../../store/application/store-bloc';
import type { Store } from '../../store/domain/store';
import { OrdersBloc } from '../application/orders-bloc';

export const NOT_LOGGED_IN_TEXT = 'Niet aangemeld';
export const STATUS_UNKNOWN_TEXT = 'Status onbekend';

// Opened now and then, so their code loads on first use rather than with the first start.
const reportPage = lazyComponent(() =>
  import('../../reporting/presentation/periodic-revenue-report-screen').then(
    (module) => module.PeriodicRevenueReportScreen,
  ),
);
const settingsPage = lazyComponent(() =>
  import('../../settings/presentation/settings-screen').then((module) => module.SettingsScreen),
);

// The settings page's own title, kept here so that the drawer does not load the page's code.
const SETTINGS_ROW = 'Instellingen';

export interface ApplicationDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  // True when the history setting was switched, so the list should be read again once the
  // drawer has closed; false after a log-out, when there is no list to read any more.
  onShowHistoryChanged?: (changed: boolean) => void;
}

// The drawer's state exists only from opening until it has closed: every opening starts with
// both switches off and asks for the store, its status and the history setting again.
export function ApplicationDrawer({ open, onOpen, onClose, onShowHistoryChanged }: ApplicationDrawerProps) {
  // Every opening mounts fresh content, which stays until the closing slide has ended.
  const [life, setLife] = useState({ wasOpen: open, opening: 0, present: open });
  if (open !== life.wasOpen) {
    setLife({
      wasOpen: open,
      opening: open ? life.opening + 1 : life.opening,
      present: open || life.present,
    });
  }
  // The back button (Android back gesture) closes an open drawer rather than leaving the screen.
  useBackInterceptor(open, onClose);
  // What to do once the drawer has slid away (the report screen opens over the orders screen).
  const afterClosed = useRef<(() => void) | undefined>(undefined);
  // Opened again before the slide ended: whatever that closing was for is no longer wanted.
  useEffect(() => {
    if (open) afterClosed.current = undefined;
  }, [open]);

  const onExited = () => {
    setLife((l) => (l.wasOpen ? l : { ...l, present: false }));
    const action = afterClosed.current;
    afterClosed.current = undefined;
    action?.();
  };

  // The page's code is fetched from the tap on, while the drawer slides away.
  const openReport = () => {
    reportPage.load().catch(() => {});
    afterClosed.current = () => void navigationStack.push(<LazyPage page={reportPage} />);
    onClose();
  };

  const openSettings = () => {
    settingsPage.load().catch(() => {});
    afterClosed.current = () => void navigationStack.push(<LazyPage page={settingsPage} />);
    onClose();
  };

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{ transition: { onExited } }}
    >
      {life.present ? (
        <DrawerContent
          key={life.opening}
          onClose={onClose}
          onShowHistoryChanged={onShowHistoryChanged}
          onOpenReport={openReport}
          onOpenSettings={openSettings}
        />
      ) : (
        <DrawerView />
      )}
    </SwipeableDrawer>
  );
}

interface Blocs {
  storeBloc: StoreBloc;
  ordersBloc: OrdersBloc;
  authorizationBloc: AuthorizationBloc;
}

function DrawerContent({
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

interface DrawerViewProps {
  storeName?: string;
  isOpen?: boolean;
  statusKnown?: boolean;
  showHistory?: boolean;
  onOpenChange?: (open: boolean) => void;
  onShowHistoryChange?: (show: boolean) => void;
  onOpenReport?: () => void;
  onOpenSettings?: () => void;
  onLogOut?: () => void;
}

// Also drawn with its starting values while the drawer is being swiped open.
function DrawerView({
  storeName,
  isOpen = false,
  statusKnown = true,
  showHistory = false,
  onOpenChange,
  onShowHistoryChange,
  onOpenReport,
  onOpenSettings,
  onLogOut,
}: DrawerViewProps) {
  return (
    <Box component="nav" aria-label="Navigatie" sx={{ width: 320, maxWidth: '85vw' }}>
      <Box
        sx={{
          bgcolor: '#000',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 5,
          pb: 3,
          minHeight: 140,
        }}
      >
        <Typography variant="h6" component="p" sx={{ flex: 1, color: '#fff', wordBreak: 'break-word' }}>
          {storeName || NOT_LOGGED_IN_TEXT}
        </Typography>
        <SwitchTarget>
          <Switch
            checked={statusKnown && isOpen}
            disabled={!statusKnown}
            onChange={(_event, checked) => onOpenChange?.(checked)}
            slotProps={{ input: { 'aria-label': 'Restaurant open' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: green[400] },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: green[400], opacity: 0.7 },
              '& .MuiSwitch-track': { bgcolor: 'grey.500', opacity: 0.8 },
            }}
          />
        </SwitchTarget>
      </Box>
      <List>
        <ListItem>
          <ListItemIcon>
            <InfoOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary={
              !statusKnown ? STATUS_UNKNOWN_TEXT : isOpen ? 'Restaurant is geopend' : 'Restaurant is gesloten'
            }
          />
        </ListItem>
        <ListItemButton onClick={onOpenReport}>
          <ListItemIcon>
            <InsertChartOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Rapportage" />
        </ListItemButton>
        <ListItem
          secondaryAction={
            <SwitchTarget>
              <Switch
                edge="end"
                size="small"
                checked={showHistory}
                onChange={(_event, checked) => onShowHistoryChange?.(checked)}
                slotProps={{ input: { 'aria-label': 'Toon oude bestellingen' } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: deepOrange[500] },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: deepOrange[500] },
                }}
              />
            </SwitchTarget>
          }
        >
          <ListItemIcon>
            <AccessTimeIcon />
          </ListItemIcon>
          <ListItemText primary="Toon oude bestellingen" />
        </ListItem>
        <ListItemButton onClick={onOpenSettings}>
          <ListItemIcon>
            <SettingsOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={SETTINGS_ROW} />
        </ListItemButton>
        <ListItemButton onClick={onLogOut}>
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary="Uitloggen" />
        </ListItemButton>
      </List>
    </Box>
  );
}

// A switch is smaller than a fingertip; the label around it takes the tap for it.
function SwitchTarget({ children }: { children: ReactNode }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 64,
        minHeight: 52,
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}
