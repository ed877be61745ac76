import './loading.css';
import { Spinner } from './plain/plain-controls';

/** A progress text with a spinner below it, centred in the space it is given. */
export function Loading({ message }: { message: string }) {
  return (
    <div role="status" className="loading-view">
      <p className="loading-view-text">{message}</p>
      <Spinner label={message || 'Laden'} className="loading-view-spinner" />
    </div>
  );
}
