import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { PAGE_TITLE_PROPS } from '@/platform/page-focus';
import { EARLY_LIST_ITEMS_ATTRIBUTE } from '../page-start/early-list-view';
import { OrderSearchButton } from './order-search-field';

// The orders screen's frame. The build draws it into the page as well, for the copy of the list
// drawn before the app's code is in: both come from here, so the copy looks as the screen does.

/** The docked virtual printer takes the bottom of a narrow screen; the list ends above it. */
export const ORDERS_SCREEN_SX = {
  height: 'calc(100dvh - var(--bestova-printer-dock-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#fff',
} as const;

export const ORDERS_MAIN_SX = {
  // The connection banner docks along its bottom edge.
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#fff',
} as const;

export const ORDERS_TITLE = 'Actuele bestellingen';

/** The bar: the menu button, then what the screen shows beside it (title or search), then `below`. */
export function OrdersAppBar({
  onMenu,
  children,
  below,
}: {
  onMenu?: () => void;
  children: ReactNode;
  below?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Menu"
          size="large"
          onClick={onMenu}
          sx={{ mr: 2 }}
        >
          <MenuIcon />
        </IconButton>
        {children}
      </Toolbar>
      {below}
    </AppBar>
  );
}

/** The screen's title, which takes focus after a start or a login. */
export function OrdersTitle({ ref }: { ref?: Ref<HTMLHeadingElement> }) {
  return (
    <Typography variant="h6" component="h1" sx={{ flex: 1 }} ref={ref} {...PAGE_TITLE_PROPS}>
      {ORDERS_TITLE}
    </Typography>
  );
}

/**
 * The frame with an empty list, as the build draws it into the page: the copy of the list puts
 * its items where `EARLY_LIST_ITEMS_ATTRIBUTE` stands. Its buttons do nothing; the copy notes
 * what was tapped for the app to carry out.
 */
export function OrdersFrameForCopy() {
  return (
    <Box sx={ORDERS_SCREEN_SX}>
      <OrdersAppBar>
        <OrdersTitle />
        <OrderSearchButton onOpen={() => {}} focusOnShow={false} />
      </OrdersAppBar>
      <Box component="main" sx={ORDERS_MAIN_SX}>
        <div className="orders-list-frame">
          <div className="orders-list-scroll">
            <ul className="orders-list-items orders-list-flow" {...{ [EARLY_LIST_ITEMS_ATTRIBUTE]: '' }} />
            <div className="orders-list-end" />
          </div>
        </div>
      </Box>
    </Box>
  );
}
