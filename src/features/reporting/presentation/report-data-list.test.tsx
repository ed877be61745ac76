/*
 * Builds reports from JSON through the domain class's own decoding, renders the list and reads its
 * entries back by position. The helpers `entries` and `rows` turn the markup into plain titles,
 * texts and cell pairs, which the tests compare with the Dutch notation expected on screen.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/utils/json';
import { PeriodicRevenueReport } from '../domain/periodic-revenue-report';
import { ReportDataList } from './report-data-list';

function report(json: string): PeriodicRevenueReport {
  return PeriodicRevenueReport.fromJson(decodeJson(json));
}

const full = report(`{"TotalOrdersCount":12,"GrandTotal":1234.5,"TotalDiscountApplied":7.25,
  "TotalShippingCostsApplied":30.0,
  "SummaryPerPaymentMethod":[{"PaymentText":"iDEAL","Revenue":1000.0},{"PaymentText":"Contant","Revenue":234.5}],
  "SummaryPerVatPercent":[{"VatPercent":21.0,"Revenue":34.5},{"VatPercent":9.0,"Revenue":1200.0},
    {"VatPercent":12.25,"Revenue":0.0}]}`);

/**
 * Takes the first child of an entry as its title and the second as its value, so an extra wrapper
 * in the entry's markup would break these tests.
 */
function entries() {
  return screen.getAllByTestId('report-entry').map((entry) => {
    const [title, value] = Array.from(entry.children);
    return { title: title.textContent, value, text: value.textContent };
  });
}

function rows(value: Element): string[][] {
  // queryAll gives an empty list where getAll would throw, which the check on empty breakdowns
  // relies on.
  return within(value as HTMLElement)
    .queryAllByTestId('breakdown-row')
    .map((row) => Array.from(row.children).map((part) => part.textContent ?? ''));
}

describe('ReportDataList', () => {
  it('shows the seven entries with the period, totals as money and both breakdowns', () => {
    render(<ReportDataList report={full} startDate={new Date(2024, 0, 1)} endDate={new Date(2024, 0, 31)} />);
    const shown = entries();
    // The last two entries hold rows whose texts would run together, so they are compared cell by
    // cell below.
    expect(shown.map((e) => [e.title, e.text]).slice(0, 5)).toEqual([
      ['Omzet over periode', '01/01/2024 - 31/01/2024'],
      ['Aant. bestellingen', '12'],
      ['Totaal omzet', '€ 1.234,50'],
      ['Bezorgkosten', '€ 30,00'],
      ['Korting toegepast', '€ 7,25'],
    ]);
    expect(shown[5].title).toBe('Uitgesplitst per betaalwijze');
    expect(rows(shown[5].value)).toEqual([
      ['iDEAL', '€ 1.000,00'],
      ['Contant', '€ 234,50'],
    ]);
    expect(shown[6].title).toBe('Uitgesplitst per btw %');
    // Whole rates lose their decimals and 12.25 is rounded to 12.3, with a point where amounts
    // have a comma.
    expect(rows(shown[6].value)).toEqual([
      ['21%', '€ 34,50'],
      ['9%', '€ 1.200,00'],
      ['12.3%', '€ 0,00'],
    ]);
  });

  // A count below 1 becomes a dash, and 1234 gets no thousands point, unlike the amount 1.234,50.
  it.each([
    [0, '-'],
    [1, '1'],
    [1234, '1234'],
  ])('writes %i orders as %s', (count, text) => {
    // Both summaries are left out here, and the list must still render.
    const r = report(`{"TotalOrdersCount":${count},"GrandTotal":0.0,"TotalDiscountApplied":0.0,
      "TotalShippingCostsApplied":0.0}`);
    render(<ReportDataList report={r} startDate={new Date(2024, 0, 1)} endDate={new Date(2024, 0, 1)} />);
    expect(entries()[1].text).toBe(text);
  });

  it('keeps the titles of empty breakdowns with nothing below them', () => {
    const r = report(`{"TotalOrdersCount":0,"GrandTotal":0.0,"TotalDiscountApplied":0.0,
      "TotalShippingCostsApplied":0.0,"SummaryPerPaymentMethod":[],"SummaryPerVatPercent":[]}`);
    render(<ReportDataList report={r} startDate={new Date(2024, 4, 3)} endDate={new Date(2024, 4, 9)} />);
    const shown = entries();
    expect(shown.map((e) => e.title)).toEqual([
      'Omzet over periode',
      'Aant. bestellingen',
      'Totaal omzet',
      'Bezorgkosten',
      'Korting toegepast',
      'Uitgesplitst per betaalwijze',
      'Uitgesplitst per btw %',
    ]);
    expect(shown[0].text).toBe('03/05/2024 - 09/05/2024');
    expect(rows(shown[5].value)).toEqual([]);
    expect(rows(shown[6].value)).toEqual([]);
    expect(shown[5].text).toBe('');
  });
});
