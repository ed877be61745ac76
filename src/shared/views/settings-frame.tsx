import { Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

const paperSx = { p: 2 } as const;

/** One block of the settings page: a card with its heading, the gap below the heading in spacing units. */
export function SettingsFrame({
  title,
  headingId,
  headingGap = 1,
  children,
}: {
  title?: string;
  headingId?: string;
  headingGap?: number;
  children: ReactNode;
}) {
  return (
    <Paper sx={paperSx} component="section" aria-labelledby={headingId}>
      {title !== undefined && (
        <Typography
          variant="subtitle1"
          component="h2"
          id={headingId}
          sx={{ fontWeight: 500, mb: headingGap }}
        >
          {title}
        </Typography>
      )}
      {children}
    </Paper>
  );
}

/** Fingers at a busy counter need targets of at least 48 px. */
export const touchLabel = { minHeight: 48, mr: 0, pr: 2 } as const;
/** A switch's row across the whole width: a tap anywhere on it switches. */
export const touchRow = { display: 'flex', width: '100%', minHeight: 48, mr: 0, pr: 2 } as const;
export const touchButton = { minHeight: 48 } as const;
