import { renderToString } from 'react-dom/server';
import { ORDERS_FRAME_TEMPLATE_ID } from '../features/order-list/page-start/early-list-view';
import { OrdersFrameForCopy } from '../features/order-list/presentation/orders-frame';

/**
 * The orders screen's frame as a template of the page, rendered by the build: the page's start
 * script draws an early answer's list into it (with a stored session) before the app is in. Its
 * styles are the start's own, which the page holds already.
 */
export function ordersFrameMarkup(): string {
  return `<template id="${ORDERS_FRAME_TEMPLATE_ID}">${renderToString(<OrdersFrameForCopy />)}</template>`;
}
