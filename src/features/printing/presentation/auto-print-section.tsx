/*
 * Shows the automatic print switch and the two ticket counts, and stores each change at once. What
 * is drawn comes from the shared settings observable; a tap calls a save function, and the new
 * value returns through that observable. Loading and saving can fail on their own, and each
 * failure goes to the crash reporter while the section stays up.
 */
import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { useEffect } from 'react';
import { reportError } from '@/platform/crash-reporter';
import { useObservable } from '@/shared/use-observable';
import { ChoiceButtons } from '@/shared/views/choice-buttons';
import { SettingsFrame, touchRow } from '@/shared/views/settings-frame';
import {
  autoPrintSettings,
  defaultAutoPrintSettings,
  loadAutoPrintSettings,
  MAX_COPIES,
  MAX_KITCHEN_COPIES,
  MIN_COPIES,
  saveAutoPrintCopies,
  saveAutoPrintEnabled,
  saveAutoPrintKitchenCopies,
} from '../data/auto-print-preferences';

/**
 * These words are also the accessible names of the controls, and the tests look them up as literal
 * text, so a new wording has to change there too.
 */
export const AUTO_PRINT_LABEL = 'Automatisch printen bij bevestigen';
export const COPIES_LABEL = 'Aantal bonnen';
export const KITCHEN_COPIES_LABEL = 'Keukenbonnen';

/**
 * Both ends count, hence the + 1: limits of 1 and 3 give length 3 and the choices 1, 2, 3.
 */
const copyChoices = Array.from({ length: MAX_COPIES - MIN_COPIES + 1 }, (_, i) => MIN_COPIES + i);
/**
 * Starts at 0, so that staff can choose no kitchen tickets; a maximum of 3 gives four buttons.
 */
const kitchenChoices = Array.from({ length: MAX_KITCHEN_COPIES + 1 }, (_, i) => i);

/** Lets an accepted order print its tickets by itself, so the counter saves a tap per order. */
export function AutoPrintSection() {
  // The defaults stand in for as long as the observable has given no value.
  const settings = useObservable(autoPrintSettings) ?? defaultAutoPrintSettings;

  // The loaded result is not used here; it arrives through the observable above.
  useEffect(() => {
    loadAutoPrintSettings().catch(reportError);
  }, []);

  return (
    <SettingsFrame title="Bonnen" headingId="auto-print-title" headingGap={0}>
      <FormControlLabel
        control={
          <Switch
            checked={settings.enabled}
            onChange={(event) => saveAutoPrintEnabled(event.target.checked).catch(reportError)}
          />
        }
        label={AUTO_PRINT_LABEL}
        sx={touchRow}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {settings.enabled
          ? 'Een bestelling wordt geprint zodra de server de bevestiging heeft ontvangen.'
          : 'Bonnen worden alleen geprint met de knop "Printen".'}
      </Typography>
      {/* Customer receipts print first, then the kitchen tickets. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: 2 }}>
        <CountChoice
          id="auto-print-copies-label"
          label={COPIES_LABEL}
          choices={copyChoices}
          value={settings.copies}
          onChoose={(copies) => saveAutoPrintCopies(copies).catch(reportError)}
        />
        <CountChoice
          id="auto-print-kitchen-copies-label"
          label={KITCHEN_COPIES_LABEL}
          choices={kitchenChoices}
          value={settings.kitchenCopies}
          onChoose={(copies) => saveAutoPrintKitchenCopies(copies).catch(reportError)}
        />
      </Box>
    </SettingsFrame>
  );
}

/**
 * Keeps no state of its own: the pressed button follows the value passed in. The id must be unique
 * on the page, since it links the visible label to the button group as its name.
 */
function CountChoice({
  id,
  label,
  choices,
  value,
  onChoose,
}: {
  id: string;
  label: string;
  choices: readonly number[];
  value: number;
  onChoose: (count: number) => void;
}) {
  return (
    <div>
      <Typography variant="body1" component="p" id={id} sx={{ mb: 1 }}>
        {label}
      </Typography>
      <ChoiceButtons
        labelledBy={id}
        value={value}
        choices={choices.map((count) => ({ value: count, label: count }))}
        onChoose={onChoose}
      />
    </div>
  );
}
