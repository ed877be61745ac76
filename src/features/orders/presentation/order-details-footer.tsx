import CheckIcon from '@mui/icons-material/Check';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import PrintIcon from '@mui/icons-material/Print';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, Button } from '@mui/material';
import { blue, green, red } from '@mui/material/colors';
import { OrderStatus } from '../domain/order-status-enum';

export interface FooterProps {
  status: number | undefined;
  // An accept is still on its way: "Afronden" is shown but cannot be pressed yet.
  finishWaits: boolean;
  onAccept: () => void;
  onDecline: () => void;
  onFinish: () => void;
  onPrint: () => void;
  // Without one, there is no kitchen ticket button.
  onKitchenPrint?: () => void;
}

function coloured(shade: Record<number, string>) {
  return {
    bgcolor: shade[700],
    color: '#fff',
    '&:hover': { bgcolor: shade[900] },
    '&.Mui-disabled': { bgcolor: shade[200], color: '#fff' },
  };
}

// On a phone-wide screen four words beside their icons do not fit: the icon goes above the word.
const footerButton = {
  flex: 1,
  minWidth: 0,
  minHeight: 72,
  // Four buttons share a phone's width: less room around each word.
  px: { xs: 0.5, sm: 2 },
  fontSize: { xs: 16, sm: 24 },
  lineHeight: 1.2,
  textTransform: 'none',
  flexDirection: { xs: 'column', sm: 'row' },
  '& .MuiButton-startIcon': { mx: { xs: 0 }, mb: { xs: 0.25, sm: 0 }, ml: { sm: -0.5 }, mr: { sm: 1 } },
} as const;
// Sized by width and height: the button's icon slot overrides an icon's font size.
const bigIcon = { width: 36, height: 36 } as const;

// Built from the current status at every redraw.
export function Footer({
  status,
  finishWaits,
  onAccept,
  onDecline,
  onFinish,
  onPrint,
  onKitchenPrint,
}: FooterProps) {
  const acceptOrDecline = status === OrderStatus.new || status === OrderStatus.cancelled;
  const finishable = status === OrderStatus.confirmed || status === OrderStatus.finished;
  return (
    <Box
      component="footer"
      sx={{
        display: 'flex',
        gap: { xs: 1, sm: 2 },
        p: { xs: 1, sm: 2 },
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {acceptOrDecline && (
        <Button
          variant="contained"
          startIcon={<CheckIcon sx={bigIcon} />}
          disabled={status === OrderStatus.cancelled}
          onClick={onAccept}
          sx={{ ...footerButton, ...coloured(green) }}
        >
          Bevestigen
        </Button>
      )}
      {acceptOrDecline && (
        <Button
          variant="contained"
          startIcon={<DoNotDisturbOnIcon sx={bigIcon} />}
          disabled={status === OrderStatus.cancelled}
          onClick={onDecline}
          sx={{ ...footerButton, ...coloured(red) }}
        >
          Weigeren
        </Button>
      )}
      {finishable && (
        <Button
          variant="contained"
          startIcon={<CheckIcon sx={bigIcon} />}
          disabled={status === OrderStatus.finished || finishWaits}
          onClick={onFinish}
          sx={{ ...footerButton, ...coloured(green) }}
        >
          Afronden
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<PrintIcon sx={bigIcon} />}
        onClick={onPrint}
        sx={{ ...footerButton, ...coloured(blue) }}
      >
        Printen
      </Button>
      {onKitchenPrint && (
        <Button
          variant="contained"
          startIcon={<RestaurantIcon sx={bigIcon} />}
          onClick={onKitchenPrint}
          sx={{ ...footerButton, ...coloured(blue) }}
        >
          Keukenbon
        </Button>
      )}
    </Box>
  );
}
