import { Subject } from 'rxjs';

/**
 * What a channel tells staff while it works: how far a slow receipt has got, or a line on why
 * the browser's chooser is opening by itself.
 */
export type PrintActivity =
  { kind: 'progress'; printer: string; sent: number; total: number } | { kind: 'note'; text: string };

/** What the channels tell about a print on its way: progress of a slow one, or a note to staff. */
export const printActivity = new Subject<PrintActivity>();
