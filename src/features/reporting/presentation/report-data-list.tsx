import { Box, Grid, List, ListItem, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { formatCount, moneyOnScreen } from '@/utils/string-helpers';
import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';

export interface ReportDataListProps {
  report: PeriodicRevenueReport;
  startDate: Date;
  endDate: Date;
}

/**
 * The body of the revenue report: seven entries, the last two broken down into rows. One column,
 * each title above its figure; the page around it scrolls. Titles in sentence case at body size:
 * capitals in small type are the hardest to read at arm's length.
 */
export function ReportDataList({ report, startDate, endDate }: ReportDataListProps) {
  const period = `${format(startDate, 'dd/MM/yyyy')} - ${format(endDate, 'dd/MM/yyyy')}`;
  const orders = report.totalOrdersCount < 1 ? '-' : String(report.totalOrdersCount);
  return (
    <List sx={{ pb: 11 }} aria-label="Omzet rapport">
      <Entry title="Omzet over periode">{period}</Entry>
      <Entry title="Aant. bestellingen">{orders}</Entry>
      <Entry title="Totaal omzet">{moneyOnScreen(report.grandTotal)}</Entry>
      <Entry title="Bezorgkosten">{moneyOnScreen(report.totalShippingCostsApplied)}</Entry>
      <Entry title="Korting toegepast">{moneyOnScreen(report.totalDiscountApplied)}</Entry>
      <Entry title="Uitgesplitst per betaalwijze">{getRevenuePerPaymentMethod(report)}</Entry>
      <Entry title="Uitgesplitst per btw %">{getRevenuePerVatPercent(report)}</Entry>
    </List>
  );
}

/** Rows have no identity beyond their place in the server's list. */
export function getRevenuePerPaymentMethod(report: PeriodicRevenueReport): ReactNode[] {
  return report.summaryPerPaymentMethod.map((row, index) => {
    const right = moneyOnScreen(row.revenue);
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    return <BreakdownRow key={index} left={row.paymentText} right={right} />;
  });
}

/** One row per VAT rate: "9%" beside its revenue. */
export function getRevenuePerVatPercent(report: PeriodicRevenueReport): ReactNode[] {
  return report.summaryPerVatPercent.map((row, index) => {
    // Unlike the receipt, no blank before the percent sign.
    const left = `${formatCount(row.vatPercent)}%`;
    const right = moneyOnScreen(row.revenue);
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    return <BreakdownRow key={index} left={left} right={right} />;
  });
}

function Entry({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ListItem divider sx={{ display: 'block' }} data-testid="report-entry">
      <Typography component="div" color="text.secondary" sx={{ fontSize: '1rem', fontWeight: 500 }}>
        {title}
      </Typography>
      <Box sx={{ typography: 'h6' }}>{children}</Box>
    </ListItem>
  );
}

function BreakdownRow({ left, right }: { left: string; right: string }) {
  return (
    <Grid container data-testid="breakdown-row">
      <Grid size={8}>{left}</Grid>
      <Grid size={4}>{right}</Grid>
    </Grid>
  );
}
