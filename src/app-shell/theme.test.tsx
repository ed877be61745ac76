import { Alert, Autocomplete, TextField, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { bestovaTheme } from './theme';

describe('bestovaTheme', () => {
  // jsdom reports an English browser; the toolkit's own texts must be Dutch regardless.
  it('gives the toolkit its Dutch texts whatever the browser language', () => {
    expect(navigator.language).toMatch(/^en/);
    render(
      <ThemeProvider theme={bestovaTheme}>
        <Alert onClose={() => {}}>Printer niet gevonden</Alert>
        <Autocomplete options={[]} open renderInput={(params) => <TextField {...params} label="Zoek" />} />
      </ThemeProvider>,
    );
    // The alert's close button and the open list's close button.
    expect(screen.getAllByRole('button', { name: 'Sluiten' })).toHaveLength(2);
    expect(screen.getByText('Geen opties')).toBeInTheDocument();
  });

  it('is light with a red primary family', () => {
    expect(bestovaTheme.palette.mode).toBe('light');
    expect(bestovaTheme.palette.primary.main).toBe('#d32f2f');
  });
});
