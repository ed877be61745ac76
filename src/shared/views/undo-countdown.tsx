import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A change that goes out when its seconds are up, with the button that takes it back: dark, so it
 * stands apart from the buttons around it. `large` in the order page's footer, where it takes the
 * place of the status buttons; plain under a row of the list.
 */
export function UndoCountdown({
  text,
  onUndo,
  large = false,
  testId,
  sx,
}: {
  text: string;
  onUndo?: () => void;
  large?: boolean;
  testId: string;
  sx?: SxProps<Theme>;
}) {
  const fontSize = large ? '1.25rem' : '1.125rem';
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={[
        {
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          bgcolor: grey[900],
          color: '#fff',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {large && <HourglassTopIcon aria-hidden sx={{ width: '2rem', height: '2rem' }} />}
      <Typography sx={{ flex: 1, minWidth: '8rem', fontSize, fontWeight: 700 }}>{text}</Typography>
      <Button
        variant="contained"
        startIcon={<UndoIcon sx={large ? { width: '1.75rem', height: '1.75rem' } : undefined} />}
        onClick={onUndo}
        sx={{
          minHeight: large ? '3.5rem' : '3rem',
          fontSize,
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
