/*
 * Draws the heading band of one section in the orders list, and passes on the section helpers so
 * that importers can take them from here.
 */
import { memo } from 'react';
import { staticStyles } from '@/shared/static-styles';
import { SECTION_HEADER_CSS, sectionStyle, sectionTitle } from './orders-section-parts';

export {
  OTHER,
  SECTION_ORDER,
  sectionRank,
  sectionStyle,
  sectionsInOrder,
  sectionTitle,
} from './orders-section-parts';

staticStyles('orders-section-header', SECTION_HEADER_CSS);

/** A plain band: its colour is the one style worked out per header. */
export const OrdersSectionHeader = memo(function OrdersSectionHeader({
  status,
  count,
}: {
  /**
   * An undefined or unlisted status still gets a band, the grey "Overig" one.
   */
  status: number | undefined;
  count: number;
}) {
  return (
    <header
      className="orders-section-header"
      data-status={status ?? 'none'}
      style={{ backgroundColor: sectionStyle(status).colour }}
    >
      <h2>{sectionTitle(status, count)}</h2>
    </header>
  );
});
