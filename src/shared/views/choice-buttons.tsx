import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { ReactNode } from 'react';

/** One choice of a `ChoiceButtons` group: its value, what the button says, and a name if that differs. */
export interface ButtonChoice<T> {
  readonly value: T;
  readonly label: ReactNode;
  readonly ariaLabel?: string;
}

// The chosen value reads at arm's length: filled in the primary colour, the others in dark
// text; never a shade of grey.
const choiceSx = {
  minWidth: 72,
  minHeight: 56,
  fontSize: 20,
  fontWeight: 500,
  textTransform: 'none',
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;
const wrapSx = { flexWrap: 'wrap' } as const;

/**
 * A row of buttons of which exactly one is chosen, for every choice of the settings page. A tap
 * on the chosen button leaves it chosen.
 *
 * @example
 * <ChoiceButtons labelledBy="paper-width-label" value={80} onChoose={setPaperMm}
 *   choices={[{ value: 58, label: '58 mm' }, { value: 80, label: '80 mm' }]} />
 */
export function ChoiceButtons<T extends string | number>({
  labelledBy,
  choices,
  value,
  onChoose,
}: {
  labelledBy: string;
  choices: readonly ButtonChoice<T>[];
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      aria-labelledby={labelledBy}
      value={value}
      sx={wrapSx}
      onChange={(_event, next: T | null) => {
        if (next !== null) onChoose(next);
      }}
    >
      {choices.map((choice) => (
        <ToggleButton key={choice.value} value={choice.value} aria-label={choice.ariaLabel} sx={choiceSx}>
          {choice.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
