// The lines the service writes to its terminal: what a developer watching it wants to see happen.
import type { DemoChange } from './demo-state';

// Names, remarks and paths come from customers and callers: no control may reach the terminal,
// where an escape sequence could rewrite what was shown or a bidi mark reorder it.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** Puts a '?' for control and direction characters, so customer text cannot steer the terminal. */
export const terminalSafe = (text: string): string => text.replace(unsafe, '?');

/** € 1.234,50 — as staff read amounts. */
export function euroText(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '€ ?';
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  const sign = amount < 0 && cents > 0 ? '-' : '';
  return `€ ${sign}${whole},${String(cents % 100).padStart(2, '0')}`;
}

/** The log line of a change staff or a customer would notice. */
export function changeLine(change: DemoChange): string {
  if (change.kind === 'store') return change.open ? 'winkel open' : 'winkel gesloten';
  const { order } = change;
  const reference = String(order.OrderReference ?? order.OrderId);
  switch (change.kind) {
    case 'arrived': {
      const how = order.ShippingMethodId === 1 ? 'bezorgen' : 'afhalen';
      return `nieuwe bestelling ${reference} (${how}, ${euroText(order.OrderTotalAmount)})`;
    }
    case 'accepted':
      return `${reference} geaccepteerd voor ${order.AcceptedShippingTime}`;
    // Not the reason: what a request carried stays out of the log.
    case 'declined':
      return `${reference} geweigerd`;
    case 'finished':
      return `${reference} afgerond`;
  }
}

const outcomeText: Record<string, string> = { hung: 'blijft hangen', dropped: 'verbinding verbroken' };

/** An answer worth a line without --verbose: an error status, or a connection the service let fail. */
export const isErrorAnswer = (status: number, outcome: string | undefined): boolean =>
  status >= 400 || (outcome !== undefined && outcome in outcomeText);

export function errorLine(method: string, path: string, status: number, outcome: string | undefined): string {
  const what = outcome !== undefined && outcome in outcomeText ? outcomeText[outcome] : String(status);
  return `fout ${what} bij ${method} ${path}`;
}

export const requestLine = (method: string, path: string, outcome: string, ms: number): string =>
  `${method} ${path} ${outcome} ${ms}ms`;
