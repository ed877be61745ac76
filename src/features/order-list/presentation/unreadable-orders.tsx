import { grey } from '@mui/material/colors';
import { staticStyles } from '@/shared/static-styles';
import { REPORT_PROBLEM_PATH } from '@/shared/views/plain/icon-paths';
import { Icon } from '@/shared/views/plain/plain-controls';
import type { UnreadableOrder } from '../../orders/domain/order';
import { SECTION_HEADER_CSS } from './orders-section-parts';
// After the plain controls' sheet, so that these rules win over theirs.
import './unreadable-orders.css';

/**
 * Records the app could not read are listed last, so one odd record hides no other order and
 * staff still see that something came in that they must look up elsewhere.
 */
export const UNREADABLE_TITLE = 'Onleesbaar';

export function unreadableSectionTitle(count: number): string {
  return `(${count}) ${UNREADABLE_TITLE}`;
}

export function unreadableRowTitle(entry: UnreadableOrder): string {
  return entry.orderId === undefined ? 'Bestelling zonder leesbaar nummer' : `Bestelling ${entry.orderId}`;
}

export const UNREADABLE_HINT =
  'De app kan deze bestelling niet lezen. Zoek haar op in het beheer van de bestelsite.';

/** Grey: nothing to act on in the app itself. */
export const UNREADABLE_COLOUR = grey[700];

const DETAIL_COLOUR = grey[800];

staticStyles('orders-section-header', SECTION_HEADER_CSS);

/** The list's section band, in grey. */
export function UnreadableSectionHeader({ count }: { count: number }) {
  return (
    <header
      className="orders-section-header"
      data-status="unreadable"
      style={{ backgroundColor: UNREADABLE_COLOUR }}
    >
      <h2>{unreadableSectionTitle(count)}</h2>
    </header>
  );
}

/** Not a button: there is no record to open. */
export function UnreadableOrderRow({ entry }: { entry: UnreadableOrder }) {
  return (
    <div className="unreadable-row" data-testid="unreadable-row">
      <div className="unreadable-row-icon-box">
        <Icon
          path={REPORT_PROBLEM_PATH}
          className="unreadable-row-icon"
          style={{ color: UNREADABLE_COLOUR }}
        />
      </div>
      <div className="unreadable-row-text">
        <span className="unreadable-row-title">{unreadableRowTitle(entry)}</span>
        <p className="unreadable-row-detail" style={{ color: DETAIL_COLOUR }}>
          <span>{UNREADABLE_HINT}</span>
          <span data-technical="">{entry.error}</span>
        </p>
      </div>
    </div>
  );
}
