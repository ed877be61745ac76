/*
 * Renders the settings block that turns background notifications on or off, explains what holds
 * them up and starts a test push. The state and the progress of the test arrive on two streams of
 * one BackgroundPushBloc, and each render maps the current kinds to a text, an alert and the
 * buttons that fit. Taps go back to the bloc as switchOn, switchOff or sendTest; the view ignores
 * what those calls return and waits for the streams. The plain notification permission is the
 * exception: it is asked for here, outside the bloc, and kept in local state.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Alert, Button, CircularProgress, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import {
  askNotificationPermission,
  type NotificationState,
  notificationState,
} from '@/platform/notifications';
import { useObservable } from '@/shared/use-observable';
import { SettingsFrame, touchButton, touchRow } from '@/shared/views/settings-frame';
import { serviceLocator } from '@/utils/service-registry';
import {
  BackgroundPushBloc,
  type BackgroundPushFailure,
  type BackgroundPushState,
  type PushTestState,
} from '../application/background-push-bloc';
import type { PushRelayFailure } from '../data/push-relay-repository';

export const BACKGROUND_PUSH_TITLE = 'Meldingen op de achtergrond';
export const BACKGROUND_PUSH_SWITCH = 'Melding als de app niet in beeld is';
export const TEST_PUSH_BUTTON = 'Testmelding';
export const RETRY_BUTTON = 'Opnieuw proberen';
export const ALLOW_NOTIFICATIONS_BUTTON = 'Meldingen toestaan';

export const ON_TEXT = 'Aan: deze tablet krijgt een melding, ook als de app niet in beeld is.';
export const OFF_TEXT =
  'Uit: staat de app niet in beeld, dan krijgt deze tablet geen melding van een nieuwe bestelling.';

/**
 * Typed as a Record over the failure union, so a new failure kind does not compile until it has a
 * text here. The texts name the retry button by its words, so they have to change together with
 * RETRY_BUTTON.
 */
export const FAILURE_TEXTS: Record<BackgroundPushFailure, string> = {
  unsupported:
    'Deze browser kan geen meldingen op de achtergrond ontvangen. Open de app in Chrome, via een https-adres (of localhost).',
  denied:
    'Meldingen zijn geblokkeerd in de instellingen van Chrome. Tik op het slotje naast het adres > Rechten > Meldingen > Toestaan, en tik daarna op Opnieuw proberen.',
  unreachable:
    'De meldingsdienst is niet bereikbaar. Controleer de internetverbinding van de tablet; de app probeert het elke minuut opnieuw.',
  'no-relay':
    'Deze versie van de app heeft geen meldingsdienst. Houd de app in beeld met het scherm aan, of vraag uw leverancier om een versie met meldingen op de achtergrond.',
  'push-service':
    'Chrome kon zich niet aanmelden bij zijn pushdienst. Controleer de internetverbinding en tik op Opnieuw proberen.',
  rejected:
    'De meldingsdienst weigerde deze tablet. Tik op Opnieuw proberen; lukt het dan niet, neem contact op met uw leverancier.',
};

/**
 * Kept apart from FAILURE_TEXTS because a test can fail while the state itself is still 'on'. The
 * two unions overlap, yet 'unreachable' and 'rejected' need other advice here; 'no-relay' reads
 * the same in both and is shared.
 */
export const TEST_FAILURE_TEXTS: Record<PushRelayFailure, string> = {
  unreachable:
    'De testmelding is niet verstuurd: de meldingsdienst is niet bereikbaar. Controleer de internetverbinding en probeer het opnieuw.',
  'no-relay': FAILURE_TEXTS['no-relay'],
  'not-subscribed':
    'De meldingsdienst kent deze tablet niet (meer). Zet de schakelaar uit en weer aan, en probeer het opnieuw.',
  refused:
    'De pushdienst van Chrome weigerde de testmelding. Zet de schakelaar uit en weer aan, en probeer het opnieuw.',
  rejected:
    'De meldingsdienst weigerde de testmelding. Zet de schakelaar uit en weer aan, en probeer het opnieuw.',
};

/**
 * Failures that get a retry button, which calls switchOn again. 'unsupported' and 'no-relay' are
 * left out: they come from the browser or the app build, and the section also disables its switch
 * for them.
 */
const RETRIED: ReadonlySet<BackgroundPushFailure> = new Set([
  'denied',
  'unreachable',
  'push-service',
  'rejected',
]);

/**
 * Keeps the buttons at their own width instead of stretched over the column. It sits outside the
 * component, so renders share one object.
 */
const stackSx = { alignItems: 'flex-start' } as const;

/**
 * Without a registered bloc this builds one with a null relay, so the section can still render.
 * That fallback is a new instance per call, with its own state, so call this once per mount and
 * keep the result.
 */
function appBloc(): BackgroundPushBloc {
  return serviceLocator.isRegistered(BackgroundPushBloc)
    ? serviceLocator.get(BackgroundPushBloc)
    : new BackgroundPushBloc({ relay: null });
}

/**
 * Gives the plain line for a state, or undefined when there is none to show.
 */
function stateText(state: BackgroundPushState): string | undefined {
  switch (state.kind) {
    case 'on':
      return ON_TEXT;
    case 'off':
      return OFF_TEXT;
    case 'busy':
      return 'Bezig met aanzetten bij de meldingsdienst…';
    case 'waiting-for-tap':
      return 'Nog niet aan: Chrome moet eerst vragen of de app meldingen mag tonen. Tik op Meldingen toestaan en kies Toestaan.';
    case 'idle':
      return 'Gaat aan zodra een winkel is ingelogd.';
    // A failure is worded by the alert from FAILURE_TEXTS. A text here as well would put two
    // elements with the same test id on screen.
    case 'failed':
      return undefined;
  }
}

/**
 * The section renders this whatever the push state is, so an outcome stays on screen until the
 * test stream itself moves on, even if the state has left 'on' by then.
 */
function TestLine({ test }: { test: PushTestState }) {
  switch (test.kind) {
    case 'idle':
      return null;
    case 'sending':
      return <Typography variant="body2">Testmelding wordt verstuurd…</Typography>;
    // 'sent' is not yet success: the outcome is still open and follows as 'received' or
    // 'not-arrived', which is why this is a plain line and those two are alerts.
    case 'sent':
      return <Typography variant="body2">Verstuurd: de testmelding verschijnt zo op deze tablet.</Typography>;
    case 'received':
      return (
        <Alert severity="success" data-testid="push-test-outcome">
          De testmelding is aangekomen: meldingen op de achtergrond werken.
        </Alert>
      );
    case 'not-arrived':
      return (
        <Alert severity="warning" data-testid="push-test-outcome">
          De testmelding is niet aangekomen. Staan meldingen voor Chrome aan in de instellingen van de tablet,
          en heeft de tablet internet?
        </Alert>
      );
    case 'failed':
      return (
        <Alert severity="error" data-testid="push-test-outcome">
          {TEST_FAILURE_TEXTS[test.failure]}
        </Alert>
      );
  }
}

/**
 * Whether the relay wakes this tablet for a new order while the app is out of sight: on or off,
 * what holds it up and what to do, and a test push.
 */
export function BackgroundPushSection({ bloc: given }: { bloc?: BackgroundPushBloc }) {
  // The initializer runs at the first render, so the bloc stays the same for the life of the
  // component; a different bloc prop passed later is not picked up.
  const [bloc] = useState(() => given ?? appBloc());
  // Until the stream has delivered a value the bloc's current state fills in, so the first paint
  // already shows a real state.
  const state = useObservable(bloc.stateStream) ?? bloc.state;
  // No value from the test stream yet counts as no test, for which TestLine shows nothing.
  const test = useObservable(bloc.testStream) ?? { kind: 'idle' };
  // Without a relay or push the page still notifies while it runs hidden, given the permission.
  const [permission, setPermission] = useState<NotificationState>(notificationState);

  const failure = state.kind === 'failed' ? state.failure : undefined;
  // These two failures show the switch as off and disabled. The other failures leave it on and
  // usable: with 'denied', for example, the user can still switch off, or tap retry. 'busy' and
  // 'idle' show it on but disabled.
  const unavailable = failure === 'unsupported' || failure === 'no-relay';
  const text = stateText(state);

  return (
    <SettingsFrame title={BACKGROUND_PUSH_TITLE} headingId="background-push-title" headingGap={0}>
      <FormControlLabel
        control={
          <Switch
            checked={state.kind !== 'off' && !unavailable}
            disabled={state.kind === 'busy' || state.kind === 'idle' || unavailable}
            onChange={(event) => void (event.target.checked ? bloc.switchOn() : bloc.switchOff())}
          />
        }
        label={BACKGROUND_PUSH_SWITCH}
        sx={touchRow}
      />
      <Stack spacing={1.5} sx={stackSx}>
        {text !== undefined && (
          <Typography variant="body1" data-testid="background-push-state">
            {state.kind === 'busy' && <CircularProgress size={16} sx={{ mr: 1 }} aria-hidden />}
            {text}
          </Typography>
        )}
        {failure !== undefined && (
          <Alert severity="warning" data-testid="background-push-state">
            {FAILURE_TEXTS[failure]}
          </Alert>
        )}
        {state.kind === 'waiting-for-tap' && (
          <Button
            variant="contained"
            size="large"
            startIcon={<NotificationsActiveIcon />}
            onClick={() => void bloc.switchOn()}
            sx={touchButton}
          >
            {ALLOW_NOTIFICATIONS_BUTTON}
          </Button>
        )}
        {failure !== undefined && RETRIED.has(failure) && (
          <Button variant="outlined" size="large" onClick={() => void bloc.switchOn()} sx={touchButton}>
            {RETRY_BUTTON}
          </Button>
        )}
        {failure === 'no-relay' && permission === 'default' && (
          <>
            <Typography variant="body2">
              Wel kan de app zelf een melding tonen zolang hij op de achtergrond nog open is.
            </Typography>
            <Button
              variant="outlined"
              size="large"
              startIcon={<NotificationsActiveIcon />}
              onClick={() => void askNotificationPermission().then(setPermission)}
              sx={touchButton}
            >
              {ALLOW_NOTIFICATIONS_BUTTON}
            </Button>
          </>
        )}
        {state.kind === 'on' && (
          <Button
            variant="contained"
            size="large"
            startIcon={<NotificationsActiveIcon />}
            disabled={test.kind === 'sending'}
            onClick={() => void bloc.sendTest()}
            sx={touchButton}
          >
            {TEST_PUSH_BUTTON}
          </Button>
        )}
        <TestLine test={test} />
      </Stack>
    </SettingsFrame>
  );
}
