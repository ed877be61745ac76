import { memo } from 'react';
import { toReact } from '@/shared/markup-react';
import { staticStyles } from '@/shared/static-styles';
import { sectionHeaderMarkup } from './order-row-markup';
import { SECTION_HEADER_CSS } from './orders-section-parts';

export {
  OTHER,
  SECTION_ORDER,
  sectionRank,
  sectionStyle,
  sectionsInOrder,
  sectionTitle,
} from './orders-section-parts';

staticStyles('orders-section-header', SECTION_HEADER_CSS);

/** A plain band (`sectionHeaderMarkup`): its colour is the one style worked out per header. */
export const OrdersSectionHeader = memo(function OrdersSectionHeader({
  status,
  count,
}: {
  status: number | undefined;
  count: number;
}) {
  return toReact(sectionHeaderMarkup(status, count));
});
