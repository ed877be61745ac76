import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { Band } from '@/shared/views/band';
import { StaffErrorText } from '@/shared/views/staff-error-text';

export const RELOAD_FAILED_PREFIX = 'Lijst niet bijgewerkt: ';

/** Above a list that a quiet reload could not bring up to date: the orders shown may be old. */
export function ReloadFailureBanner({ failure }: { failure: unknown }) {
  if (failure === undefined) return null;
  return (
    <Band
      icon={<SyncProblemIcon aria-hidden />}
      colour="#e65100"
      paddingY={1.25}
      fontSize="1.1rem"
      textAs="div"
      role="status"
      testId="reload-failure"
    >
      <StaffErrorText failure={failure} place="list" prefix={RELOAD_FAILED_PREFIX} />
    </Band>
  );
}
