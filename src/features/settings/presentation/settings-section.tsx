import { Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

const paperSx = { p: 2 } as const;
const headingSx = { fontWeight: 500, mb: 1 } as const;

// One block of the settings page: a card with its heading.
export function SettingsSection({
  title,
  headingId,
  children,
}: {
  title?: string;
  headingId?: string;
  children: ReactNode;
}) {
  return (
    <Paper sx={paperSx} component="section" aria-labelledby={headingId}>
      {title !== undefined && (
        <Typography variant="subtitle1" component="h2" id={headingId} sx={headingSx}>
          {title}
        </Typography>
      )}
      {children}
    </Paper>
  );
}

// Fingers at a busy counter need targets of at least 48 px.
// A switch's row across the whole width: a tap anywhere on it switches.
export const touchRow = { display: 'flex', width: '100%', minHeight: 48, mr: 0, pr: 2 } as const;
export const touchButton = { minHeight: 48 } as const;
