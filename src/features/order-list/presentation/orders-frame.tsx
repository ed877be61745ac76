import './orders-frame.css';
import type { ReactNode, Ref } from 'react';
import { PAGE_TITLE_PROPS } from '@/platform/page-focus';
import { MENU_PATH } from '@/shared/views/plain/icon-paths';
import { Bar, BarTitle, IconButton, Toolbar } from '@/shared/views/plain/plain-controls';
import { EARLY_LIST_ITEMS_ATTRIBUTE } from '../page-start/early-list-view';
import { OrderSearchButton } from './order-search-field';

// The orders screen's frame. The build draws it into the page as well, for the copy of the list
// drawn before the app's code is in: both come from here, so the copy looks as the screen does.

/** The screen and the main region under its bar (`orders-frame.css`), shared by the app and the copy. */
export const ORDERS_SCREEN_CLASS = 'orders-screen';
export const ORDERS_MAIN_CLASS = 'orders-main';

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
    <Bar elevation={2}>
      <Toolbar>
        <IconButton edge="start" label="Menu" path={MENU_PATH} onClick={onMenu} />
        {children}
      </Toolbar>
      {below}
    </Bar>
  );
}

/** The screen's title, which takes focus after a start or a login. */
export function OrdersTitle({ ref }: { ref?: Ref<HTMLHeadingElement> }) {
  return (
    <BarTitle ref={ref} {...PAGE_TITLE_PROPS}>
      {ORDERS_TITLE}
    </BarTitle>
  );
}

/**
 * The frame with an empty list, as the build draws it into the page: the copy of the list puts
 * its items where `EARLY_LIST_ITEMS_ATTRIBUTE` stands. Its buttons do nothing; the copy notes
 * what was tapped for the app to carry out.
 */
export function OrdersFrameForCopy() {
  return (
    <div className={ORDERS_SCREEN_CLASS}>
      <OrdersAppBar>
        <OrdersTitle />
        <OrderSearchButton onOpen={() => {}} focusOnShow={false} />
      </OrdersAppBar>
      <main className={ORDERS_MAIN_CLASS}>
        <div className="orders-list-frame">
          <div className="orders-list-scroll">
            <ul className="orders-list-items orders-list-flow" {...{ [EARLY_LIST_ITEMS_ATTRIBUTE]: '' }} />
            <div className="orders-list-end" />
          </div>
        </div>
      </main>
    </div>
  );
}
