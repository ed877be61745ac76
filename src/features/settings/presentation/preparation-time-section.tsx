/*
 * Lets staff pick the default lead time or clear it. The section keeps no state of its own: it
 * draws whatever the shared subject holds, the effect fills that subject from the preferences, and
 * a tap saves, after which the save pushes the new value back and redraws the buttons and the
 * sentence below.
 */
import { Typography } from '@mui/material';
import { useEffect } from 'react';
import { reportError } from '@/platform/crash-reporter';
import { useObservable } from '@/shared/use-observable';
import { ChoiceButtons } from '@/shared/views/choice-buttons';
import {
  defaultPreparationMinutes,
  loadDefaultPreparationMinutes,
  PREPARATION_MINUTES,
  saveDefaultPreparationMinutes,
} from '../data/preparation-time-preferences';
import { SettingsSection } from './settings-section';

export const PREPARATION_TIME_TITLE = 'Standaard bereidingstijd';
export const NO_PREPARATION_TIME = 'Geen';

// A toggle group cannot hold "none" as its value: it means no button is chosen.
const NONE = 0;
/**
 * Zero is free to mean none because the offered lead times start at 15.
 */
const choices = [NONE, ...PREPARATION_MINUTES].map((choice) => ({
  value: choice,
  label: choice === NONE ? NO_PREPARATION_TIME : `${choice} min`,
}));

/** The lead time the picker proposes by itself for an order wanted as soon as possible. */
export function PreparationTimeSection() {
  const minutes = useObservable(defaultPreparationMinutes);

  // Until the first read finishes the subject holds undefined, so "Geen" shows even when a time is
  // stored.
  useEffect(() => {
    loadDefaultPreparationMinutes().catch(reportError);
  }, []);

  // A failed save never reaches the subject, so the old choice stays pressed.
  return (
    <SettingsSection title={PREPARATION_TIME_TITLE} headingId="preparation-time-title">
      <ChoiceButtons
        labelledBy="preparation-time-title"
        value={minutes ?? NONE}
        choices={choices}
        onChoose={(chosen) =>
          saveDefaultPreparationMinutes(chosen === NONE ? undefined : chosen).catch(reportError)
        }
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
        {minutes === undefined
          ? 'Bij "zo snel mogelijk" kiest u de tijd bij elke bestelling zelf.'
          : `Bij "zo snel mogelijk" staat ${minutes} minuten al gekozen; een gevraagde tijd blijft voorgesteld. U kunt de keuze altijd nog wijzigen.`}
      </Typography>
    </SettingsSection>
  );
}
