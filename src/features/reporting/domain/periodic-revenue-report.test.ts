/*
 * Checks how strictly a report answer is read, from JSON text to report object. Each case builds
 * its text from one set of valid totals, adding rows or spoiling a single value, so a failure can
 * have just one cause.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/utils/json';
import { PeriodicRevenueReportResponse } from './periodic-revenue-report';

/**
 * The project's own decoder is needed here: JSON.parse would turn 21 and 21.0 into the same
 * number, and the reader tells them apart.
 */
const read = (text: string) => PeriodicRevenueReportResponse.fromJson(decodeJson(text)).periodicRevenueReport;
/**
 * 2e0 is here on purpose: an exponent also counts as a decimal.
 */
const totals =
  '"TotalOrdersCount":3,"GrandTotal":0.0,"TotalDiscountApplied":1.5,"TotalShippingCostsApplied":2e0';

describe('PeriodicRevenueReport', () => {
  it('reads totals and rows in the server order', () => {
    // The unknown key "Other" must be ignored, not refused.
    const report = read(`{${totals},"Other":1,
      "SummaryPerPaymentMethod":[{"PaymentText":"iDEAL","Revenue":10.5},{"PaymentText":"Contant","Revenue":3.0}],
      "SummaryPerVatPercent":[{"VatPercent":21.0,"Revenue":4.0},{"VatPercent":9.0,"Revenue":9.5}]}`);
    expect(report).toMatchObject({
      totalOrdersCount: 3,
      grandTotal: 0,
      totalDiscountApplied: 1.5,
      totalShippingCostsApplied: 2,
    });
    expect(report.summaryPerPaymentMethod.map((r) => [r.paymentText, r.revenue])).toEqual([
      ['iDEAL', 10.5],
      ['Contant', 3],
    ]);
    expect(report.summaryPerVatPercent.map((r) => [r.vatPercent, r.revenue])).toEqual([
      [21, 4],
      [9, 9.5],
    ]);
  });

  it('reads absent lists as empty', () => {
    const report = read(`{${totals}}`);
    expect(report.summaryPerPaymentMethod).toEqual([]);
    expect(report.summaryPerVatPercent).toEqual([]);
  });

  // A string replace changes the first match only, so '3' hits the order count and '0.0' the grand
  // total.
  it.each([
    ['GrandTotal as an integer literal', totals.replace('0.0', '0'), /GrandTotal: expected a decimal/],
    ['TotalOrdersCount null', totals.replace('3', 'null'), /TotalOrdersCount: required value is null/],
    ['TotalOrdersCount as decimal', totals.replace('3', '3.0'), /TotalOrdersCount: expected an integer/],
    [
      'a missing total',
      totals.replace(',"TotalDiscountApplied":1.5', ''),
      /TotalDiscountApplied: required key/,
    ],
    [
      'VatPercent 21',
      `${totals},"SummaryPerVatPercent":[{"VatPercent":21,"Revenue":1.0}]`,
      /VatPercent: expected a decimal/,
    ],
    [
      'a row without Revenue',
      `${totals},"SummaryPerPaymentMethod":[{"PaymentText":"x"}]`,
      /Revenue: required key/,
    ],
    ['a row that is not an object', `${totals},"SummaryPerVatPercent":[21.0]`, /expected a JSON object/],
  ])('fails on %s', (_name, body, message) => {
    // The text is read twice because one toThrow checks either the class or the message.
    expect(() => read(`{${body}}`)).toThrow(TypeError);
    expect(() => read(`{${body}}`)).toThrow(message);
  });

  it('fails on an answer that is not an object', () => {
    expect(() => read('[]')).toThrow(TypeError);
  });
});
