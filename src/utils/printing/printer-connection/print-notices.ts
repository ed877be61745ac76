import { BehaviorSubject, type Observable, Subject } from 'rxjs';

export const PRINT_FAILED_NO_PRINTER = 'Printen mislukt: geen printer gevonden';
export const PRINT_FAILED_UNREACHABLE = 'Printen mislukt: printer niet bereikbaar';
export const PRINT_FAILED_RECEIPT = 'Printen mislukt: bon kon niet worden gemaakt';

const notices = new Subject<string>();
const running = new BehaviorSubject(false);

/** A short word for staff when a receipt will not come out, so nobody waits for paper. */
export const printFailureNotices: Observable<string> = notices;

/** How the last print ended: sent whole to the printer, or the notice staff got. */
export interface PrintOutcome {
  readonly sent: boolean;
  readonly text: string;
  readonly at: Date;
}

const outcomes = new BehaviorSubject<PrintOutcome | undefined>(undefined);

/** The last print's outcome, undefined before the first print of the run. */
export const lastPrintOutcome: Observable<PrintOutcome | undefined> = outcomes;

notices.subscribe((text) => outcomes.next({ sent: false, text, at: new Date() }));

/** True while a print (or a queued one) is under way. */
export const printing: Observable<boolean> = running;

/** Tells staff that a receipt will not come out. */
export function noticePrintFailure(text: string): void {
  notices.next(text);
}

/** Notes that a receipt was taken whole by the printer. */
export function noticePrintSent(): void {
  outcomes.next({ sent: true, text: 'Bon verstuurd naar de printer', at: new Date() });
}

/** Sets whether a print is queued or under way. */
export function setPrinting(busy: boolean): void {
  running.next(busy);
}
