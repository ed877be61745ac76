import { grey } from '@mui/material/colors';
import { GAP } from './list-items';

/**
 * The list's frame and items. The app places each item where the windowing puts it; the page's
 * early copy of the list (`orders-list-flow`) lets them follow each other, with the same gap.
 */
export const ORDERS_LIST_CSS = `
.orders-list-frame { position: relative; flex: 1; min-height: 0; display: flex; flex-direction: column; }
.orders-list-scroll { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: contain; background: #fff; }
.orders-list-items { position: relative; width: 100%; margin: 0; padding: 0; list-style: none; }
.orders-list-item {
  display: block; position: absolute; top: 0; left: 0; width: 100%; box-sizing: border-box;
  padding-bottom: ${GAP}px; background: ${grey[100]};
}
.orders-list-flow .orders-list-item { position: static; }
.orders-list-end { height: max(88px, calc(var(--bestova-docked-banner, 0px) + 24px)); }
`;
