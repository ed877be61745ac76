import { ClosedChip } from '../application/views/closed-chip';
import { ConnectionBanner } from '../application/views/connection-banner';
import { NewOrdersBar } from '../application/views/new-orders-bar';
import type { PageFrame } from '../shared/views/page-frame';

/** The app's frame of every page: the closed store, a lost connection, new orders waiting. */
export const APP_PAGE_FRAME: PageFrame = {
  titleEnd: ClosedChip,
  warning: ConnectionBanner,
  waiting: NewOrdersBar,
};
