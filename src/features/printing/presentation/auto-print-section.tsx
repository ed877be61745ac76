import { FormControlLabel, Paper, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect } from 'react';
import { reportError } from '../../../platform/crash-reporter';
import { useObservable } from '../../../shared/use-observable';
import {
  autoPrintSettings,
  defaultAutoPrintSettings,
  loadAutoPrintSettings,
  MAX_COPIES,
  MIN_COPIES,
  saveAutoPrintCopies,
  saveAutoPrintEnabled,
} from '../data/auto-print-preferences';

export const AUTO_PRINT_LABEL = 'Automatisch printen bij bevestigen';
export const COPIES_LABEL = 'Aantal bonnen';

const copyChoices = Array.from({ length: MAX_COPIES - MIN_COPIES + 1 }, (_, i) => MIN_COPIES + i);

// Lets an accepted order print its tickets by itself, so the counter saves a tap per order.
export function AutoPrintSection() {
  const settings = useObservable(autoPrintSettings) ?? defaultAutoPrintSettings;

  useEffect(() => {
    loadAutoPrintSettings().catch(reportError);
  }, []);

  return (
    <Paper sx={{ p: 2 }} component="section" aria-labelledby="auto-print-title">
      <Typography variant="subtitle1" component="h2" id="auto-print-title" sx={{ fontWeight: 500 }}>
        Bonnen
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={settings.enabled}
            onChange={(event) => saveAutoPrintEnabled(event.target.checked).catch(reportError)}
          />
        }
        label={AUTO_PRINT_LABEL}
        // Across the whole width: a tap anywhere on the row switches.
        sx={{ display: 'flex', width: '100%', minHeight: 48, mr: 0, pr: 2 }}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {settings.enabled
          ? 'Een bestelling wordt geprint zodra de server de bevestiging heeft ontvangen.'
          : 'Bonnen worden alleen geprint met de knop "Printen".'}
      </Typography>
      <Typography variant="body1" component="p" id="auto-print-copies-label" sx={{ mb: 1 }}>
        {COPIES_LABEL}
      </Typography>
      <ToggleButtonGroup
        exclusive
        aria-labelledby="auto-print-copies-label"
        value={settings.copies}
        onChange={(_event, copies: number | null) => {
          // A tap on the chosen number leaves it chosen.
          if (copies !== null) saveAutoPrintCopies(copies).catch(reportError);
        }}
      >
        {copyChoices.map((copies) => (
          <ToggleButton
            key={copies}
            value={copies}
            sx={{ minWidth: 64, minHeight: 56, fontSize: 22, fontWeight: 500 }}
          >
            {copies}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Paper>
  );
}
