import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A full-width coloured band of one bold line under an icon; with `onClick` the whole band is the button. */
export function Band({
  icon,
  children,
  colour,
  accent,
  textAs = 'p',
  paddingY = 1.5,
  fontSize = '1.15rem',
  onClick,
  role,
  live,
  testId,
}: {
  icon: ReactNode;
  children: ReactNode;
  colour: string;
  // A thick edge of this colour on the left, to tell the band apart from its neighbours.
  accent?: string;
  textAs?: 'p' | 'div';
  paddingY?: number;
  fontSize?: string;
  onClick?: () => void;
  role?: 'alert' | 'status';
  live?: 'assertive' | 'polite';
  testId?: string;
}) {
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    px: 2,
    py: paddingY,
    bgcolor: colour,
    color: '#fff',
    ...(accent ? { borderLeft: `0.5rem solid ${accent}` } : {}),
    // Set off from the list and from a band beside it by a white edge.
    borderBottom: '4px solid #fff',
  };
  const text = (
    <Typography component={textAs} sx={{ fontWeight: 700, fontSize, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
  if (onClick)
    return (
      <ButtonBase
        onClick={onClick}
        data-testid={testId}
        sx={{ ...sx, justifyContent: 'flex-start', width: '100%', minHeight: 56, textAlign: 'left' }}
      >
        {icon}
        {text}
      </ButtonBase>
    );
  return (
    <Box role={role} aria-live={live} data-testid={testId} sx={sx}>
      {icon}
      {text}
    </Box>
  );
}
