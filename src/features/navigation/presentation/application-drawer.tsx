import { SwipeableDrawer } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { navigationStack, useBackInterceptor } from '@/platform/navigation-stack';
import { afterStartSettled } from '@/platform/start-settled';
import { LazyPage, lazyComponent } from '@/shared/views/lazy-component';
import { DrawerContent } from './drawer-content';
import { DrawerView } from './drawer-view';

// Opened now and then, so their code loads on first use rather than with the first start.
const reportPage = lazyComponent(() =>
  import('../../reporting/presentation/periodic-revenue-report-screen').then(
    (module) => module.PeriodicRevenueReportScreen,
  ),
);
const settingsPage = lazyComponent(() =>
  import('../../settings/presentation/settings-screen').then((module) => module.SettingsScreen),
);

export interface ApplicationDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /**
   * True when the history setting was switched, so the list should be read again once the
   * drawer has closed; false after a log-out, when there is no list to read any more.
   */
  onShowHistoryChanged?: (changed: boolean) => void;
}

/**
 * The drawer's state exists only from opening until it has closed: every opening starts with
 * both switches off and asks for the store, its status and the history setting again.
 */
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
  // Not part of the first list's draw: the drawer (and its swipe from the edge) is mounted once
  // that list is on screen, or at once when the menu button opens it before then.
  const [mounted, setMounted] = useState(open);
  useEffect(() => {
    let current = true;
    // Two frames on, so the frame that shows the list has been drawn.
    afterStartSettled(() => {
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (current) setMounted(true);
          }, 0),
        ),
      );
    });
    return () => {
      current = false;
    };
  }, []);
  if (open && !mounted) setMounted(true);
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

  if (!mounted) return null;
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': 'Menu' } }}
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
