/*
 * Checks the lead time section against preferences held in memory, following a choice from the tap
 * through the stored text and back to the pressed button. A table then covers how stored texts are
 * read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import {
  defaultPreparationKey,
  loadDefaultPreparationMinutes,
  readPreparationMinutes,
} from '../data/preparation-time-preferences';
import { PreparationTimeSection } from './preparation-time-section';

let preferences: MemoryPreferences;

beforeEach(async () => {
  preferences = new MemoryPreferences();
  setPreferences(preferences);
  // The observable behind the section lives at module level and outlives a test. Loading from the
  // new, empty preferences sets it back to none.
  await loadDefaultPreparationMinutes(preferences);
});

const choice = (name: string) => screen.getByRole('button', { name });

describe('PreparationTimeSection', () => {
  it('starts at none, stores the minutes staff choose and removes them for none', async () => {
    const user = userEvent.setup();
    render(<PreparationTimeSection />);
    expect(screen.getByRole('group', { name: 'Standaard bereidingstijd' })).toBeVisible();
    expect(choice('Geen')).toHaveAttribute('aria-pressed', 'true');
    // The check lies in choice(), which throws when a button is missing; the length of five then
    // follows.
    expect(['15 min', '30 min', '45 min', '60 min', '90 min'].map((n) => choice(n).textContent)).toHaveLength(
      5,
    );

    await user.click(choice('45 min'));
    await waitFor(() => expect(preferences.values.get(defaultPreparationKey)).toBe('45'));
    expect(choice('45 min')).toHaveAttribute('aria-pressed', 'true');
    // A tap on the chosen one keeps it.
    await user.click(choice('45 min'));
    expect(choice('45 min')).toHaveAttribute('aria-pressed', 'true');

    await user.click(choice('Geen'));
    await waitFor(() => expect(preferences.values.has(defaultPreparationKey)).toBe(false));
    expect(choice('Geen')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['15', 15],
    ['90', 90],
    ['20', undefined],
    ['030', 30],
    ['30 ', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the stored %j as %s', (stored, minutes) => {
    // "20" is a number but not offered, "030" becomes 30, and the trailing space in "30 " fails
    // the digits check.
    expect(readPreparationMinutes(stored)).toBe(minutes);
  });
});
