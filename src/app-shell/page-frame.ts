import { ClosedChip } from '../order-watch/views/closed-chip';
import { ConnectionBanner } from '../order-watch/views/connection-banner';
import { NewOrdersBar } from '../order-watch/views/new-orders-bar';
import type { PageFrame } from '../shared/views/page-frame';

/** The app's frame of every page: the closed store, a lost connection, new orders waiting. */
export const APP_PAGE_FRAME: PageFrame = {
  titleEnd: ClosedChip,
  warning: ConnectionBanner,
  waiting: NewOrdersBar,
};
