import './staff-error-text.css';
import { type ErrorPlace, staffError } from '../staff-error';

/**
 * A failure as staff read it: the Dutch message, and below it, small, the technical text for a
 * phone call with the supplier.
 */
export function StaffErrorText({
  failure,
  place,
  prefix = '',
}: {
  // What was thrown (or a text of the app's own).
  failure: unknown;
  place: ErrorPlace;
  // Says what failed ("Bevestigen mislukt voor bestelling W1: ").
  prefix?: string;
}) {
  const { text, technical } = staffError(failure, place);
  return (
    <span className="staff-error">
      <span data-testid="staff-error" className="staff-error-text">
        {prefix}
        {text}
      </span>
      {technical !== undefined && (
        <span data-technical="" data-testid="technical-error" className="staff-error-technical">
          {technical}
        </span>
      )}
    </span>
  );
}
