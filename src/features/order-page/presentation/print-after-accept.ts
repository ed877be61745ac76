import { reportError } from '@/platform/crash-reporter';
import { eventBus } from '@/utils/event-bus';
import type { Order } from '../../orders/domain/order';
import { loadAutoPrintSettings } from '../../printing/data/auto-print-preferences';
import { PrintOrderEvent } from './print-order-event';

/**
 * Prints the accepted order's tickets once the server has taken the accept, when staff have
 * asked for that. Not tied to the details screen: the answer may land after it has closed.
 */
export async function printAfterAccept(order: Order, accepted: Promise<boolean>): Promise<void> {
  try {
    if (!(await accepted)) return;
    const settings = await loadAutoPrintSettings();
    if (settings.enabled) eventBus.fire(new PrintOrderEvent(order, settings.copies, settings.kitchenCopies));
  } catch (error) {
    reportError(error);
  }
}
