import DateRangeIcon from '@mui/icons-material/DateRange';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { format, startOfDay, subDays } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { combineLatest, defer, filter, type Observable } from 'rxjs';
import { useObservableState } from '@/shared/use-observable';
import { BackAppBar } from '@/shared/views/back-app-bar';
import { Error as ErrorView } from '@/shared/views/error';
import { Loading } from '@/shared/views/loading';
import { type ApiResponse, Status } from '@/utils/api-response';
import { eventBus } from '@/utils/event-bus';
import { serviceLocator } from '@/utils/service-registry';
import { StoreBloc } from '../../store/application/store-bloc';
import type { Store } from '../../store/domain/store';
import { PeriodicRevenueReportBloc } from '../application/periodic-revenue-report-bloc';
import type { PeriodicRevenueReport } from '../domain/periodic-revenue-report';
import { type DateRange, DateRangePickerDialog } from './date-range-picker-dialog';
import { PrintPeriodicRevenueReportEvent } from './print-periodic-revenue-report-event';
import { ReportDataList } from './report-data-list';
import { ReportPeriodPresets } from './report-period-presets';
import { ReportPrintRefusal } from './report-print-refusal';

const DAY_PATTERN = 'dd/MM/yyyy';

/** Picking covers the last 180 days up to and including today: a later day has no orders yet. */
export function reportPickerBounds(now: Date): { firstDate: Date; lastDate: Date } {
  const today = startOfDay(now);
  return { firstDate: subDays(today, 180), lastDate: today };
}

type Body = [ApiResponse<PeriodicRevenueReport>, Store];

export function PeriodicRevenueReportScreen() {
  const [storeBloc] = useState(() => serviceLocator.get(StoreBloc));
  const [reportBloc, setReportBloc] = useState<PeriodicRevenueReportBloc>();
  const [period, setPeriod] = useState<DateRange>();
  // The moment the picker was opened; it sets today and the selectable days.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date>();
  // Bumped at every pick, so the stored store is read afresh for the new body.
  const [pick, setPick] = useState(0);
  // The report on screen with the period it was fetched for; none while loading or after a failure.
  const reportRef = useRef<{ report: PeriodicRevenueReport; period: DateRange }>(undefined);
  const fetchedPeriod = useRef<DateRange>(undefined);
  const [refusal, setRefusal] = useState(0);
  const storeNameRef = useRef<string>(undefined);

  useEffect(() => {
    const bloc = new PeriodicRevenueReportBloc();
    setReportBloc(bloc);
    // The bloc publishes only the latest pick's answer, so a completed report is that pick's.
    const subscription = bloc.periodicRevenueReportStream.subscribe((envelope) => {
      const period = fetchedPeriod.current;
      reportRef.current =
        envelope.status === Status.COMPLETED && envelope.data && period
          ? { report: envelope.data, period }
          : undefined;
    });
    return () => {
      subscription.unsubscribe();
      bloc.dispose();
    };
  }, []);

  const body = useMemo<Observable<Body> | undefined>(() => {
    if (!reportBloc || pick === 0) return undefined;
    // No stored store means the store source never yields, and the body stays empty.
    const store = defer(() => storeBloc.getStore()).pipe(filter((s): s is Store => s !== undefined));
    return combineLatest([reportBloc.periodicRevenueReportStream, store]);
  }, [reportBloc, storeBloc, pick]);
  const latest = useObservableState(body);
  const store = latest.value?.[1];

  useEffect(() => {
    if (store) storeNameRef.current = store.storeName;
  }, [store]);

  const _show = () => setPickerOpenedAt(new Date());

  const onPicked = (range: DateRange | undefined) => {
    setPickerOpenedAt(undefined);
    if (!range || !reportBloc) return;
    setPeriod(range);
    setPick((n) => n + 1);
    fetchedPeriod.current = range;
    void reportBloc.fetchPeriodicRevenueReportData(range.start, range.end);
  };

  // Only the report shown for the period shown is printed: never earlier figures under new dates.
  const print = () => {
    if (!period) return;
    const shown = reportRef.current;
    if (!shown || shown.period !== period) {
      setRefusal((n) => n + 1);
      return;
    }
    eventBus.fire(
      new PrintPeriodicRevenueReportEvent(
        shown.report,
        format(period.start, DAY_PATTERN),
        format(period.end, DAY_PATTERN),
        storeNameRef.current ?? '',
      ),
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <BackAppBar title="Omzet rapport" elevation={2} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {/* The strip of periods scrolls away with the figures, so that large text leaves room for them. */}
        <Box
          role="region"
          aria-label="Periode en cijfers"
          tabIndex={0}
          data-testid="report-scroll"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <ReportPeriodPresets period={period} onPick={onPicked} />
          {period ? (
            <ReportBody value={latest.hasValue ? latest.value : undefined} period={period} />
          ) : (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
              <Typography variant="h5" component="p" sx={{ textAlign: 'center' }}>
                Kies eerst een periode
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Box component="footer" sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        {/* In the footer beside "Printen" at every size, with its word: a button floating over
            the figures would cover the last rows. The name says what it does, the word in it. */}
        <Button
          variant="contained"
          aria-label="Periode kiezen"
          startIcon={<DateRangeIcon sx={{ width: 28, height: 28 }} />}
          onClick={_show}
          sx={{
            flex: 'none',
            alignSelf: 'stretch',
            borderRadius: 0,
            px: 2.5,
            fontSize: '1.25rem',
            textTransform: 'none',
            borderRight: '1px solid rgba(255, 255, 255, 0.5)',
          }}
        >
          Periode
        </Button>
        <Button
          variant="contained"
          fullWidth
          size="large"
          startIcon={<PrintIcon sx={{ width: 32, height: 32 }} />}
          onClick={print}
          sx={{
            borderRadius: 0,
            py: 1.5,
            bgcolor: green[700],
            '&:hover': { bgcolor: green[900] },
            fontSize: '1.5rem',
            // Large text on a short screen: the bar keeps a finger's height and leaves the rest
            // to the figures.
            '@media (max-height: 500px)': { py: 0.5, fontSize: '1.25rem' },
            textTransform: 'none',
          }}
        >
          Printen
        </Button>
      </Box>
      <ReportPrintRefusal key={refusal} shown={refusal > 0} />
      {pickerOpenedAt && (
        <DateRangePickerDialog
          open
          currentDate={pickerOpenedAt}
          {...reportPickerBounds(pickerOpenedAt)}
          onClose={onPicked}
        />
      )}
    </Box>
  );
}

function ReportBody({ value, period }: { value: Body | undefined; period: DateRange }) {
  if (!value) return null;
  const [envelope] = value;
  switch (envelope.status) {
    case Status.LOADING:
      return <Loading message={envelope.message ?? ''} />;
    case Status.COMPLETED:
      return envelope.data ? (
        <ReportDataList report={envelope.data} startDate={period.start} endDate={period.end} />
      ) : null;
    case Status.ERROR:
      return <ErrorView message={envelope.message ?? ''} error={envelope.error} place="report" />;
    default:
      return null;
  }
}
