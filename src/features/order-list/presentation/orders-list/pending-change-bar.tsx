import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useSyncExternalStore } from 'react';
import {
  type PendingKey,
  type PendingStatusChange,
  pendingStatusChanges,
} from '@/features/orders/application/pending-status-changes';
import { useNow } from '@/shared/use-now';

/** The order's finish or decline counting down, if one is. */
export function usePendingStatusChange(key: PendingKey): PendingStatusChange | undefined {
  return useSyncExternalStore(pendingStatusChanges.subscribe, () => pendingStatusChanges.get(key));
}

/**
 * Under the row of an order whose finish or decline counts down: staff who left the order's page
 * meanwhile can still take it back here, until it goes out.
 */
export function PendingChangeBar({ change }: { change: PendingStatusChange }) {
  const now = useNow(250);
  const secondsLeft = Math.max(1, Math.ceil((change.endsAt - now) / 1000));
  const what = change.kind === 'finish' ? 'wordt afgerond…' : 'wordt geweigerd…';
  return (
    <Box
      role="status"
      data-testid="row-pending-change"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1,
        bgcolor: grey[900],
        color: '#fff',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: '8rem', fontSize: '1.125rem', fontWeight: 700 }}>
        {`${what} over ${secondsLeft} s`}
      </Typography>
      <Button
        variant="contained"
        startIcon={<UndoIcon />}
        onClick={() => change.undo()}
        sx={{
          minHeight: '3rem',
          fontSize: '1.125rem',
          fontWeight: 700,
          textTransform: 'none',
          bgcolor: '#fff',
          color: grey[900],
          '&:hover': { bgcolor: grey[200] },
        }}
      >
        Ongedaan maken
      </Button>
    </Box>
  );
}
