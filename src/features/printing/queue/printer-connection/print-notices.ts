import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { printActivity } from '../../channels/print-activity';

export const PRINT_FAILED_NO_PRINTER = 'Printen mislukt: geen printer gevonden';
export const PRINT_FAILED_UNREACHABLE = 'Printen mislukt: printer niet bereikbaar';
export const PRINT_FAILED_RECEIPT = 'Printen mislukt: bon kon niet worden gemaakt';
export const PRINT_FAILED_NO_ANSWER = 'Printen mislukt: de printer reageert niet';
export const PRINT_FAILED_DROPPED = 'Printen mislukt: de verbinding met de printer viel weg';
export const PRINT_FAILED_REFUSED = 'Printen mislukt: de printer weigert de bon';
export const PRINT_FAILED_PAPER_END = 'Printen mislukt: papier op';
export const PRINT_FAILED_COVER_OPEN = 'Printen mislukt: klep open';
export const PAPER_END_AFTER = 'Papier op: controleer de laatste bon';
export const COVER_OPEN_AFTER = 'Klep open: controleer de laatste bon';
export const PRINT_FAILED_PAIR_FIRST = 'Printen mislukt: koppel de printer bij Instellingen';

/** What staff see about a print: a failure, a warning after it, a line on the way, or progress. */
export type PrintNotice =
  | { severity: 'error' | 'warning' | 'info'; text: string }
  | { severity: 'progress'; text: string; sent: number; total: number };

const notices = new Subject<string>();
const allNotices = new Subject<PrintNotice>();
const running = new BehaviorSubject(false);

/** A short word for staff when a receipt will not come out, so nobody waits for paper. */
export const printFailureNotices: Observable<string> = notices;

/** Every notice of the prints: failures, warnings after a print, and how far a slow one got. */
export const printNotices: Observable<PrintNotice> = allNotices;

/**
 * How the last print ended, or how far the one under way has got: sent whole to the printer
 * ("warning" when the printer said afterwards it ran out), or the notice staff got.
 */
export interface PrintOutcome {
  readonly sent: boolean;
  readonly severity: 'sent' | 'warning' | 'error' | 'progress';
  readonly text: string;
  readonly at: Date;
}

const outcomes = new BehaviorSubject<PrintOutcome | undefined>(undefined);

printActivity.subscribe((activity) => {
  if (activity.kind === 'note') {
    allNotices.next({ severity: 'info', text: activity.text });
    return;
  }
  const text = `Bon naar ${activity.printer}: ${Math.floor((activity.sent / activity.total) * 100)} %`;
  allNotices.next({ severity: 'progress', text, sent: activity.sent, total: activity.total });
  outcomes.next({ sent: false, severity: 'progress', text, at: new Date() });
});

/** The last print's outcome, undefined before the first print of the run and after a printer switch. */
export const lastPrintOutcome: Observable<PrintOutcome | undefined> = outcomes;

notices.subscribe((text) => outcomes.next({ sent: false, severity: 'error', text, at: new Date() }));

/**
 * Forgets how the last print ended, when staff switch to another printer: its outcome said
 * nothing about the printer now chosen.
 */
export function forgetPrintOutcome(): void {
  outcomes.next(undefined);
}

/** True while a print (or a queued one) is under way. */
export const printing: Observable<boolean> = running;

/** Tells staff that a receipt will not come out. */
export function noticePrintFailure(text: string): void {
  notices.next(text);
  allNotices.next({ severity: 'error', text });
}

/** Warns after a print the printer took, that it may not have come out whole. */
export function noticePrintWarning(text: string): void {
  allNotices.next({ severity: 'warning', text });
}

/** Notes that a receipt was taken whole by the printer, with a warning where it gave one. */
export function noticePrintSent(warning?: string): void {
  outcomes.next({
    sent: true,
    severity: warning ? 'warning' : 'sent',
    text: warning ?? 'Bon verstuurd naar de printer',
    at: new Date(),
  });
}

/** Sets whether a print is queued or under way. */
export function setPrinting(busy: boolean): void {
  running.next(busy);
}
