import { Subject } from 'rxjs';
import { OrderStatusEnum } from '../domain/order-status-enum';

/** A status change that did not land, for staff to see whatever screen is showing. */
export class StatusChangeFailure {
  constructor(
    readonly status: OrderStatusEnum,
    readonly orderReference: string,
    // The error's text form, or the words for a server that answered other than true.
    readonly failure: string,
  ) {}

  get text(): string {
    return `${failedVerb(this.status)} voor bestelling ${this.orderReference}: ${this.failure}`;
  }
}

function failedVerb(status: OrderStatusEnum): string {
  switch (status) {
    case OrderStatusEnum.accepted:
      return 'Bevestigen mislukt';
    case OrderStatusEnum.declined:
      return 'Weigeren mislukt';
    default:
      return 'Afronden mislukt';
  }
}

/**
 * Heard by the notice host (which shows it until closed) and by the orders screen (which reads
 * the list again quietly, so it shows the server's state).
 */
export const statusChangeFailures = new Subject<StatusChangeFailure>();
