import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';

/** Asks the report print handler to print a revenue report; dates are written "dd/MM/yyyy". */
export class PrintPeriodicRevenueReportEvent {
  constructor(
    readonly report: PeriodicRevenueReport,
    readonly startDate: string,
    readonly endDate: string,
    readonly storeName: string,
  ) {}
}
