import { ThemeProvider } from '@mui/material';
import { renderToString } from 'react-dom/server';
import { ORDERS_FRAME_TEMPLATE_ID } from '../features/order-list/page-start/early-list-view';
import { OrdersFrameForCopy } from '../features/order-list/presentation/orders-frame';
import { bestovaTheme } from './theme';

/**
 * The orders screen's frame as a template of the page, rendered by the build: the page's start
 * script draws an early answer's list into it (with a stored session) before the app is in.
 */
export function ordersFrameMarkup(): string {
  const frame = renderToString(
    <ThemeProvider theme={bestovaTheme}>
      <OrdersFrameForCopy />
    </ThemeProvider>,
  );
  return `<template id="${ORDERS_FRAME_TEMPLATE_ID}">${frame}</template>`;
}
