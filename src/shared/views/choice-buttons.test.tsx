/*
 * Checks the button group by its computed colours and pressed state, under a theme with a known
 * primary colour. `Group` holds the chosen value in state, so a tap goes out through `onChoose`
 * and comes back as a new `value`. `look` then reads the style of the button with the given name,
 * as drawn at that moment.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChoiceButtons } from './choice-buttons';

/**
 * Hex d3 is 211 and 2f is 47, hence the rgb(211, 47, 47) expected of a chosen button.
 */
const theme = createTheme({ palette: { primary: { main: '#d32f2f' } } });

function Group({ start = 30 }: { start?: number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <p id="label">Standaard bereidingstijd</p>
      <ChoiceButtons
        labelledBy="label"
        value={value}
        onChoose={setValue}
        choices={[15, 30, 45].map((m) => ({ value: m, label: `${m} min` }))}
      />
    </>
  );
}

const look = (name: string) => {
  const style = getComputedStyle(screen.getByRole('button', { name }));
  return { background: style.backgroundColor, color: style.color };
};

describe('ChoiceButtons', () => {
  it('fills the chosen value in the primary colour with light text, and moves the fill with a tap', async () => {
    render(
      <ThemeProvider theme={theme}>
        <Group />
      </ThemeProvider>,
    );
    expect(screen.getByRole('group', { name: 'Standaard bereidingstijd' })).toBeVisible();
    expect(look('30 min')).toEqual({ background: 'rgb(211, 47, 47)', color: 'rgb(255, 255, 255)' });
    expect(look('15 min').background).not.toBe('rgb(211, 47, 47)');
    expect(look('15 min').color).toBe('rgba(0, 0, 0, 0.87)');

    await userEvent.click(screen.getByRole('button', { name: '45 min' }));
    expect(screen.getByRole('button', { name: '45 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(look('45 min').background).toBe('rgb(211, 47, 47)');
    // A tap on the chosen value keeps it chosen.
    await userEvent.click(screen.getByRole('button', { name: '45 min' }));
    // The exclusive group reports null for this second tap; ChoiceButtons drops it, so 45 stays in
    // the state.
    expect(screen.getByRole('button', { name: '45 min' })).toHaveAttribute('aria-pressed', 'true');
  });
});
