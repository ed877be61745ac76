/*
 * Turns the server's decoded JSON into typed report objects. The response hands the value to the
 * report, which reads its own totals and lets each row class read its own entries. A single bad
 * row or total throws and fails the whole report, so callers never get a partly filled one.
 */
import type { JsonValue } from '@/utils/json';
import { asJsonObject, readList, requireDecimal, requireInteger, requireText } from '@/utils/json-readers';
import { withoutControls } from '@/utils/screen-text';

// Report records are all-or-nothing: every scalar is required, only the two lists may be absent.

export class SummaryPerPaymentMethod {
  constructor(
    readonly paymentText: string,
    readonly revenue: number,
  ) {}

  /**
   * Passed to readList as a bare function, so it names its class and must not use "this". The
   * payment text is stripped of control characters on the way in.
   */
  static fromJson(value: JsonValue): SummaryPerPaymentMethod {
    const json = asJsonObject(value, 'SummaryPerPaymentMethod');
    return new SummaryPerPaymentMethod(
      withoutControls(requireText(json, 'PaymentText')),
      requireDecimal(json, 'Revenue'),
    );
  }
}

export class SummaryPerVatPercent {
  constructor(
    readonly vatPercent: number,
    readonly revenue: number,
  ) {}

  /**
   * Both numbers must be written as decimals: a rate of 21.0 is read, 21 throws.
   */
  static fromJson(value: JsonValue): SummaryPerVatPercent {
    const json = asJsonObject(value, 'SummaryPerVatPercent');
    return new SummaryPerVatPercent(requireDecimal(json, 'VatPercent'), requireDecimal(json, 'Revenue'));
  }
}

/** The revenue of a period as the server totals it, with its breakdowns by payment method and VAT rate. */
export class PeriodicRevenueReport {
  constructor(
    readonly totalOrdersCount: number,
    readonly grandTotal: number,
    readonly totalDiscountApplied: number,
    readonly totalShippingCostsApplied: number,
    readonly summaryPerPaymentMethod: SummaryPerPaymentMethod[],
    readonly summaryPerVatPercent: SummaryPerVatPercent[],
  ) {}

  static fromJson(value: JsonValue): PeriodicRevenueReport {
    const json = asJsonObject(value, 'PeriodicRevenueReport');
    // The four totals are all plain numbers, so the compiler would not notice two of them swapped;
    // keep this order equal to the constructor's. The count must be an integer literal, the
    // amounts decimals.
    return new PeriodicRevenueReport(
      requireInteger(json, 'TotalOrdersCount'),
      requireDecimal(json, 'GrandTotal'),
      requireDecimal(json, 'TotalDiscountApplied'),
      requireDecimal(json, 'TotalShippingCostsApplied'),
      readList(json, 'SummaryPerPaymentMethod', SummaryPerPaymentMethod.fromJson),
      readList(json, 'SummaryPerVatPercent', SummaryPerVatPercent.fromJson),
    );
  }
}

/** The report answer is the report object itself. */
export class PeriodicRevenueReportResponse {
  constructor(readonly periodicRevenueReport: PeriodicRevenueReport) {}

  static fromJson(value: JsonValue): PeriodicRevenueReportResponse {
    return new PeriodicRevenueReportResponse(PeriodicRevenueReport.fromJson(value));
  }
}
