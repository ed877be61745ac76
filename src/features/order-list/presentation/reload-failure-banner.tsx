import { Band } from '@/shared/views/band';
import { SYNC_PROBLEM_PATH } from '@/shared/views/plain/icon-paths';
import { Icon } from '@/shared/views/plain/plain-controls';
import { StaffErrorText } from '@/shared/views/staff-error-text';
import './reload-failure-banner.css';

export const RELOAD_FAILED_PREFIX = 'Lijst niet bijgewerkt: ';

/** Above a list that a quiet reload could not bring up to date: the orders shown may be old. */
export function ReloadFailureBanner({ failure }: { failure: unknown }) {
  if (failure === undefined) return null;
  return (
    <Band
      icon={<Icon path={SYNC_PROBLEM_PATH} />}
      colour="#e65100"
      className="reload-failure-banner"
      textAs="div"
      role="status"
      testId="reload-failure"
    >
      <StaffErrorText failure={failure} place="list" prefix={RELOAD_FAILED_PREFIX} />
    </Band>
  );
}
