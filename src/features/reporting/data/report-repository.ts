import type { ApiBaseHelper } from '@/utils/api-base-helper';
import { type PeriodicRevenueReport, PeriodicRevenueReportResponse } from '../domain/periodic-revenue-report';

/**
 * The revenue report endpoint. Fails with the request wrapper's `AppException` family, or a
 * `TypeError` when the answer is not a whole report.
 */
export class ReportRepository {
  constructor(private readonly _helper: ApiBaseHelper) {}

  /** start and end: 14 digits yyyyMMddHHmmss in local time. A POST, although it only reads. */
  async getPeriodicRevenueReport(
    storeId: number,
    start: string,
    end: string,
  ): Promise<PeriodicRevenueReport> {
    const answer = await this._helper.post(
      `store/${storeId}/${start}/${end}/periodicrevenuereport`,
      new Map(),
    );
    return PeriodicRevenueReportResponse.fromJson(answer).periodicRevenueReport;
  }
}
