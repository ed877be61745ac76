import './error.css';
import type { ReactNode } from 'react';
import type { ErrorPlace } from '../staff-error';
import { REFRESH_PATH } from './plain/icon-paths';
import { Button, Icon } from './plain/plain-controls';
import { StaffErrorText } from './staff-error-text';

export const RETRY_TEXT = 'Opnieuw proberen';

/**
 * The error text in red, centred (a caught error's text worded for staff); with a retry button when
 * the screen offers one.
 */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the view is called Error throughout the app
export function Error({
  message,
  error = message,
  onRetry,
  place,
}: {
  message: string;
  // What was thrown, when the message is its text form.
  error?: unknown;
  onRetry?: () => void;
  // Given for a caught error's text form: the view words it for staff, the text goes small below.
  place?: ErrorPlace;
}) {
  return (
    <div className="error-view">
      <p role="alert" className="error-view-text">
        {place === undefined ? message : <StaffErrorText failure={error} place={place} />}
      </p>
      {onRetry && <RetryButton onClick={onRetry}>{RETRY_TEXT}</RetryButton>}
    </div>
  );
}

/** The big button that tries again (or reloads) under an error's text. */
export function RetryButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button large startIcon={<Icon path={REFRESH_PATH} />} onClick={onClick} className="retry-button">
      {children}
    </Button>
  );
}
