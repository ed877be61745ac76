/*
 * Shows whether notifications are allowed and offers the button that asks for permission. One
 * state value decides the whole section: a warning when denied, plain text otherwise, and the
 * button only while the state is 'default'. A tap asks the platform and puts its answer in that
 * state, so text and button change together.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Alert, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  askNotificationPermission,
  type NotificationState,
  notificationState,
} from '@/platform/notifications';
import { SettingsSection, touchButton } from './settings-section';

export const ALLOW_NOTIFICATIONS_BUTTON = 'Meldingen toestaan';

const STATE_TEXTS: Record<NotificationState, string> = {
  granted: 'Meldingen staan aan: ook als de app op de achtergrond staat, ziet u een nieuwe bestelling.',
  default:
    'Meldingen staan nog uit. Zet ze aan, dan ziet u een nieuwe bestelling ook als de app op de achtergrond staat.',
  denied:
    'Meldingen zijn geweigerd. Zet ze aan in de instellingen van de browser (slotje naast het adres > Meldingen).',
  unsupported: 'Deze browser kan geen meldingen tonen.',
};

const stackSx = { alignItems: 'flex-start' } as const;

export function NotificationSection() {
  // Passed uncalled, so React reads the permission when the section mounts and not at every
  // render. A change made in the browser's settings shows once the section mounts again.
  const [state, setState] = useState<NotificationState>(notificationState);

  async function allow(): Promise<void> {
    // An answer other than 'default' also takes the button away.
    setState(await askNotificationPermission());
  }

  return (
    <SettingsSection title="Meldingen">
      <Stack spacing={1.5} sx={stackSx}>
        {state === 'denied' ? (
          <Alert severity="warning" data-testid="notification-state">
            {STATE_TEXTS[state]}
          </Alert>
        ) : (
          <Typography variant="body1" data-testid="notification-state">
            {STATE_TEXTS[state]}
          </Typography>
        )}
        {state === 'default' && (
          <Button
            variant="contained"
            size="large"
            startIcon={<NotificationsActiveIcon />}
            onClick={() => void allow()}
            sx={touchButton}
          >
            {ALLOW_NOTIFICATIONS_BUTTON}
          </Button>
        )}
      </Stack>
    </SettingsSection>
  );
}
