import { format } from 'date-fns';
import { type Observable, ReplaySubject } from 'rxjs';
import { type Sink, sinkOf } from '@/shared/sink';
import { serverApi } from '@/utils/api-base-helper';
import { ApiResponse } from '@/utils/api-response';
import { StoreBloc } from '../../store/application/store-bloc';
import { ReportRepository } from '../data/report-repository';
import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';

export const REPORT_LOADING_MESSAGE = 'Gegevens worden opgehaald';
const PERIOD_PATTERN = 'yyyyMMddHHmmss';

/**
 * Fetches the revenue report of a period for one report screen; the latest envelope is replayed
 * to every new listener.
 */
export class PeriodicRevenueReportBloc {
  private readonly _reportRepository: ReportRepository;
  private readonly _storeBloc: StoreBloc;
  private readonly _report = new ReplaySubject<ApiResponse<PeriodicRevenueReport>>(1);
  /** Each fetch takes a turn; only the latest one's answer is published. */
  private _turn = 0;

  /** A fetch that outlives its screen pushes into a completed stream, which drops the value. */
  readonly periodicRevenueReportSink: Sink<ApiResponse<PeriodicRevenueReport>> = sinkOf(this._report);

  constructor(
    reportRepository: ReportRepository = new ReportRepository(serverApi()),
    storeBloc: StoreBloc = new StoreBloc(),
  ) {
    this._reportRepository = reportRepository;
    this._storeBloc = storeBloc;
  }

  get periodicRevenueReportStream(): Observable<ApiResponse<PeriodicRevenueReport>> {
    return this._report;
  }

  /**
   * from and to: the first and last day of the period, sent as their local time fields.
   * An answer to an earlier pick that lands after a later pick was made is dropped.
   */
  async fetchPeriodicRevenueReportData(from: Date, to: Date): Promise<void> {
    const turn = ++this._turn;
    this.periodicRevenueReportSink.add(ApiResponse.loading(REPORT_LOADING_MESSAGE));
    const store = await this._storeBloc.getStore();
    // Without a store there is nothing to ask for; the loading envelope stays.
    if (!store) return;
    try {
      const report = await this._reportRepository.getPeriodicRevenueReport(
        store.storeId,
        format(from, PERIOD_PATTERN),
        format(to, PERIOD_PATTERN),
      );
      if (turn === this._turn) this.periodicRevenueReportSink.add(ApiResponse.completed(report));
    } catch (error) {
      const text = String(error);
      console.log(text);
      if (turn === this._turn) this.periodicRevenueReportSink.add(ApiResponse.error(text, error));
    }
  }

  dispose(): void {
    this._report.complete();
  }
}
