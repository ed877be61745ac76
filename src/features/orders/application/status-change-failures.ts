import { Subject } from 'rxjs';
import { OrderStatusEnum } from '../domain/order-status-enum';

/** A status change that did not land, for staff to see whatever screen is showing. */
export class StatusChangeFailure {
  constructor(
    readonly status: OrderStatusEnum,
    readonly orderReference: string,
    // What was thrown, or the words for a server that answered other than true.
    readonly failure: unknown,
  ) {}

  /** The exception's text, for the log. */
  get text(): string {
    return `${this.heading}${String(this.failure)}`;
  }

  /** What failed, for staff; the notice words the failure itself in Dutch after it. */
  get heading(): string {
    return `${failedVerb(this.status)} voor bestelling ${this.orderReference}: `;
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

/**
 * A list read or a status change that the server answered: the connection works again, and the
 * notices of earlier failures may go.
 */
export const serverAnswered = new Subject<void>();
