import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoNotDisturbOnIcon from '@mui/icons-material/DoNotDisturbOn';
import PrintIcon from '@mui/icons-material/Print';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box, Button, LinearProgress } from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef } from 'react';
import { printFailureNotices } from '@/features/printing/queue/printer-connection';
import { pageFootInPageSx, pageFootSx, usePageFoot } from '@/shared/views/page-foot';
import { UndoCountdown } from '@/shared/views/undo-countdown';
import { OrderStatus } from '../../orders/domain/order-status-enum';
import './order-details-footer.css';

/** A finish or decline waiting for its time-out, which staff may still take back. */
export interface PendingChange {
  kind: 'finish' | 'decline';
  secondsLeft: number;
}

export interface FooterProps {
  status: number | undefined;
  acceptedTime?: string;
  /** An accept is still on its way: "Afronden" is shown but cannot be pressed yet. */
  finishWaits: boolean;
  /** Just back from the time picker or a dialog: a tap meant for that page must not land here. */
  settling?: boolean;
  pending?: PendingChange;
  onAccept: () => void;
  onDecline: () => void;
  onFinish: () => void;
  onPrint: () => void;
  onUndo?: () => void;
  /** Without one, there is no kitchen ticket button. */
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

/** On a phone-wide screen four words beside their icons do not fit: the icon goes above the word. */
export const footerButton = {
  flex: 1,
  minWidth: 0,
  minHeight: '4.5rem',
  // Four buttons share a phone's width: less room around each word.
  px: { xs: 0.5, sm: 2 },
  fontSize: { xs: '1rem', sm: '1.5rem' },
  lineHeight: 1.2,
  textTransform: 'none',
  flexDirection: { xs: 'column', sm: 'row' },
  '& .MuiButton-startIcon': { mx: { xs: 0 }, mb: { xs: 0.25, sm: 0 }, ml: { sm: -0.5 }, mr: { sm: 1 } },
  // Not ready yet (see resting()): looks like a disabled button, keeps its focus.
  '&.resting': { opacity: 0.45, cursor: 'default' },
} as const;
/** Sized by width and height: the button's icon slot overrides an icon's font size. */
export const bigIcon = { width: '2.25rem', height: '2.25rem' } as const;

/** Where buttons that can no longer be pressed would stand: what the order now is. */
export function statusOutcome(
  status: number | undefined,
  acceptedTime: string | undefined,
): string | undefined {
  switch (status) {
    case OrderStatus.confirmed:
      return acceptedTime && acceptedTime !== '00:00' ? `Bevestigd voor ${acceptedTime}` : 'Bevestigd';
    case OrderStatus.finished:
      return 'Afgerond';
    case OrderStatus.cancelled:
      return 'Geweigerd';
    default:
      return undefined;
  }
}

const outcomeColour: Record<number, string> = {
  [OrderStatus.confirmed]: orange[900],
  [OrderStatus.finished]: green[800],
  [OrderStatus.cancelled]: grey[800],
};

function Outcome({ status, text }: { status: number; text: string }) {
  const Icon = status === OrderStatus.cancelled ? DoNotDisturbOnIcon : CheckCircleIcon;
  return (
    <Box
      role="status"
      data-testid="status-outcome"
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: '4.5rem',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 1,
        borderRadius: 1,
        border: '0.125rem solid',
        borderColor: outcomeColour[status],
        color: outcomeColour[status],
        fontSize: { xs: '1.125rem', sm: '1.5rem' },
        fontWeight: 700,
        textAlign: 'center',
        '& svg': { width: '2rem', height: '2rem', flexShrink: 0 },
      }}
    >
      <Icon aria-hidden />
      {text}
    </Box>
  );
}

// A screen this low scrolls as a whole, the actions with it (the page's own SHORT_SCREEN).
const LOW_SCREEN = '@media (max-height: 35rem)';

/** Built from the current status at every redraw. */
export function Footer({
  status,
  acceptedTime,
  finishWaits,
  settling = false,
  pending,
  onAccept,
  onDecline,
  onFinish,
  onPrint,
  onUndo,
  onKitchenPrint,
}: FooterProps) {
  const acceptOrDecline = status === OrderStatus.new;
  const finishable = status === OrderStatus.confirmed;
  const outcome = statusOutcome(status, acceptedTime);
  const print = useOncePerTap(onPrint);
  const kitchenPrint = useOncePerTap(onKitchenPrint);
  const foot = useRef<HTMLElement | null>(null);
  // The printer panel opens at a print: the buttons keep their places under a second tap.
  usePageFoot(foot, LOW_SCREEN);
  return (
    // The page's own footer (a landmark of its own), holding the actions.
    <Box
      ref={foot}
      component="footer"
      aria-label="Acties"
      sx={{
        position: 'relative',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        ...pageFootSx,
        // On a low screen the page scrolls as a whole; the actions stay at its foot.
        [LOW_SCREEN]: {
          ...pageFootInPageSx,
          position: 'sticky',
          bottom: 0,
          zIndex: 1,
          '& .footer-actions': { py: 1 },
          '& .MuiButton-root, & .undo-countdown-button, & [role="status"]': { minHeight: '3rem' },
        },
      }}
    >
      {settling && (
        <LinearProgress
          aria-label="Knoppen nog niet klaar"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: '0.25rem' }}
        />
      )}
      <Box className="footer-actions" sx={{ display: 'flex', gap: { xs: 1, sm: 2 }, p: { xs: 1, sm: 2 } }}>
        {pending ? (
          <PendingBar pending={pending} onUndo={onUndo} />
        ) : (
          <>
            {outcome !== undefined && status !== undefined && <Outcome status={status} text={outcome} />}
            {acceptOrDecline && (
              <Button
                variant="contained"
                startIcon={<CheckIcon sx={bigIcon} />}
                {...resting(settling, onAccept)}
                sx={{ ...footerButton, ...coloured(green) }}
              >
                Bevestigen
              </Button>
            )}
            {acceptOrDecline && (
              <Button
                variant="contained"
                startIcon={<DoNotDisturbOnIcon sx={bigIcon} />}
                {...resting(settling, onDecline)}
                sx={{ ...footerButton, ...coloured(red) }}
              >
                Weigeren
              </Button>
            )}
            {finishable && (
              <Button
                variant="contained"
                startIcon={<CheckIcon sx={bigIcon} />}
                disabled={finishWaits}
                {...resting(settling, onFinish)}
                sx={{ ...footerButton, ...coloured(green) }}
              >
                Afronden
              </Button>
            )}
          </>
        )}
        <Button
          variant="contained"
          startIcon={<PrintIcon sx={bigIcon} />}
          {...resting(settling, print)}
          sx={{ ...footerButton, ...coloured(blue) }}
        >
          Printen
        </Button>
        {onKitchenPrint && (
          <Button
            variant="contained"
            startIcon={<RestaurantIcon sx={bigIcon} />}
            {...resting(settling, kitchenPrint)}
            sx={{ ...footerButton, ...coloured(blue) }}
          >
            Keukenbon
          </Button>
        )}
      </Box>
    </Box>
  );
}

// Takes the place of the status buttons while a finish or decline can still be taken back.
function PendingBar({ pending, onUndo }: { pending: PendingChange; onUndo?: () => void }) {
  const what = pending.kind === 'finish' ? 'Wordt afgerond' : 'Wordt geweigerd';
  return (
    <UndoCountdown
      large
      text={`${what} over ${pending.secondsLeft} s`}
      onUndo={onUndo}
      testId="pending-change"
      className="order-details-pending"
    />
  );
}

/**
 * A second tap on a print button this soon after the one before is the second half of a double
 * tap, not a wish for another copy. After a print that failed, the next tap is a retry.
 */
export const DOUBLE_TAP_MS = 1_000;

// The handler, which ignores a tap that follows the last one it took within DOUBLE_TAP_MS.
function useOncePerTap(onClick: (() => void) | undefined): () => void {
  const last = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const subscription = printFailureNotices.subscribe(() => {
      last.current = Number.NEGATIVE_INFINITY;
    });
    return () => subscription.unsubscribe();
  }, []);
  return useCallback(() => {
    const now = Date.now();
    // A clock set back meanwhile is no double tap.
    const since = now - last.current;
    if (since >= 0 && since < DOUBLE_TAP_MS) return;
    last.current = now;
    onClick?.();
  }, [onClick]);
}

// While the footer rests after a return, its buttons take no tap but keep focus: a disabled
// button would drop the focus that a closed page just handed back to it.
function resting(settling: boolean, onClick: () => void) {
  return settling
    ? { 'aria-disabled': true, onClick: undefined, disableRipple: true, className: 'resting' }
    : { onClick };
}
