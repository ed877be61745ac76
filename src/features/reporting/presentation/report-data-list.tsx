import { Box, Grid, List, ListItem, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { formatCount, moneyOnScreen } from '../../../utils/string-helpers';
import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';

export interface ReportDataListProps {
  report: PeriodicRevenueReport;
  startDate: Date;
  endDate: Date;
}

// The body of the revenue report: seven entries, the last two broken down into rows.
export function ReportDataList({ report, startDate, endDate }: ReportDataListProps) {
  const period = `${format(startDate, 'dd/MM/yyyy')} - ${format(endDate, 'dd/MM/yyyy')}`;
  const orders = report.totalOrdersCount < 1 ? '-' : String(report.totalOrdersCount);
  return (
    <List sx={{ overflowY: 'auto', flex: 1, pb: 11 }} aria-label="Omzet rapport">
      <Entry title="OMZET OVER PERIODE">{period}</Entry>
      <Entry title="AANT. BESTELLINGEN">{orders}</Entry>
      <Entry title="TOTAAL OMZET">{moneyOnScreen(report.grandTotal)}</Entry>
      <Entry title="BEZORGKOSTEN">{moneyOnScreen(report.totalShippingCostsApplied)}</Entry>
      <Entry title="KORTING TOEGEPAST">{moneyOnScreen(report.totalDiscountApplied)}</Entry>
      <Entry title="UITGESPLITST PER BETAALWIJZE">{getRevenuePerPaymentMethod(report)}</Entry>
      <Entry title="UITGESPLITST PER BTW %">{getRevenuePerVatPercent(report)}</Entry>
    </List>
  );
}

// Rows have no identity beyond their place in the server's list.
export function getRevenuePerPaymentMethod(report: PeriodicRevenueReport): ReactNode[] {
  return report.summaryPerPaymentMethod.map((row, index) => {
    const right = moneyOnScreen(row.revenue);
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    return <BreakdownRow key={index} left={row.paymentText} right={right} />;
  });
}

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
      <Typography variant="caption" component="div" color="text.secondary">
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
