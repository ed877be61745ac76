import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { UnreadableOrder } from '../../orders/domain/order';

/**
 * Records the app could not read are listed last, so one odd record hides no other order and
 * staff still see that something came in that they must look up elsewhere.
 */
export const UNREADABLE_TITLE = 'Onleesbaar';

export function unreadableSectionTitle(count: number): string {
  return `(${count}) ${UNREADABLE_TITLE}`;
}

export function unreadableRowTitle(entry: UnreadableOrder): string {
  return entry.orderId === undefined ? 'Bestelling zonder leesbaar nummer' : `Bestelling ${entry.orderId}`;
}

export const UNREADABLE_HINT =
  'De app kan deze bestelling niet lezen. Zoek haar op in het beheer van de bestelsite.';

/** Grey: nothing to act on in the app itself. */
export const UNREADABLE_COLOUR = grey[700];

export function UnreadableSectionHeader({ count }: { count: number }) {
  return (
    <Box
      component="header"
      data-status="unreadable"
      sx={{
        bgcolor: UNREADABLE_COLOUR,
        color: '#fff',
        px: 2,
        py: 1.25,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.2rem' }}>
        {unreadableSectionTitle(count)}
      </Typography>
    </Box>
  );
}

/** Not a button: there is no record to open. */
export function UnreadableOrderRow({ entry }: { entry: UnreadableOrder }) {
  return (
    <ListItem
      component="div"
      sx={{ bgcolor: '#fff', minHeight: 72, py: 1, px: 2, gap: 1 }}
      data-testid="unreadable-row"
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <ReportProblemIcon sx={{ fontSize: 40, color: UNREADABLE_COLOUR }} />
      </ListItemIcon>
      <ListItemText
        primary={unreadableRowTitle(entry)}
        secondary={
          <>
            <Box component="span" sx={{ display: 'block' }}>
              {UNREADABLE_HINT}
            </Box>
            <Box component="span" data-technical="" sx={{ display: 'block', fontSize: '0.875rem' }}>
              {entry.error}
            </Box>
          </>
        }
        slotProps={{
          primary: { sx: { fontSize: '1.1rem', fontWeight: 500 } },
          secondary: { sx: { color: grey[800], overflowWrap: 'anywhere' } },
        }}
      />
    </ListItem>
  );
}
