import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { Box, Typography } from '@mui/material';
import { StaffErrorText } from '../../../shared/views/staff-error-text';

export const RELOAD_FAILED_PREFIX = 'Lijst niet bijgewerkt: ';

// Above a list that a quiet reload could not bring up to date: the orders shown may be old.
export function ReloadFailureBanner({ failure }: { failure: string | undefined }) {
  if (failure === undefined) return null;
  return (
    <Box
      role="status"
      data-testid="reload-failure"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: '#e65100',
        color: '#fff',
        borderBottom: '4px solid #fff',
      }}
    >
      <SyncProblemIcon aria-hidden />
      <Typography component="div" sx={{ fontWeight: 700, fontSize: '1.1rem', overflowWrap: 'anywhere' }}>
        <StaffErrorText raw={failure} place="list" prefix={RELOAD_FAILED_PREFIX} />
      </Typography>
    </Box>
  );
}
