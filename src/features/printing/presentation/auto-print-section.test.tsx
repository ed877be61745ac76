/*
 * Drives the automatic print settings through the rendered section and through the loader, against
 * an in-memory store. The usual path is a click, a text value turning up in the store, and the
 * control then showing the new choice. The tables put raw text in the store first and check what
 * it is read as.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import {
  autoPrintCopiesKey,
  autoPrintKey,
  autoPrintKitchenCopiesKey,
  loadAutoPrintSettings,
} from '../data/auto-print-preferences';
import { AutoPrintSection } from './auto-print-section';

let preferences: MemoryPreferences;

beforeEach(async () => {
  preferences = new MemoryPreferences();
  // Must run before the section renders: it loads without naming a store, and the cases write to
  // and inspect this one.
  setPreferences(preferences);
  // The section shows the settings as last read; start every case from a fresh read.
  await loadAutoPrintSettings(preferences);
});

/**
 * A function, so that each call queries the page again and sees the switch as it is after the last
 * render.
 */
const toggle = () => screen.getByRole('switch', { name: 'Automatisch printen bij bevestigen' });
/**
 * Searches inside one group, because buttons such as "1" and "3" occur in both and a page-wide
 * lookup by name would find two.
 */
const copies = (n: number) =>
  within(screen.getByRole('group', { name: 'Aantal bonnen' })).getByRole('button', { name: String(n) });
const kitchen = (n: number) =>
  within(screen.getByRole('group', { name: 'Keukenbonnen' })).getByRole('button', { name: String(n) });

describe('AutoPrintSection', () => {
  it('starts off with one ticket, and stores what staff choose as text', async () => {
    const user = userEvent.setup();
    render(<AutoPrintSection />);
    expect(toggle()).not.toBeChecked();
    expect(copies(1)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('group', { name: 'Aantal bonnen' })).toBeVisible();

    await user.click(toggle());
    await user.click(copies(3));
    // Saving is asynchronous, so the text may land after the click has resolved.
    await waitFor(() => expect(preferences.values.get(autoPrintCopiesKey)).toBe('3'));
    expect(preferences.values.get(autoPrintKey)).toBe('true');
    expect(toggle()).toBeChecked();
    expect(copies(3)).toHaveAttribute('aria-pressed', 'true');

    // A tap on the chosen number keeps it.
    await user.click(copies(3));
    expect(copies(3)).toHaveAttribute('aria-pressed', 'true');
    await user.click(toggle());
    await waitFor(() => expect(preferences.values.get(autoPrintKey)).toBe('false'));
  });

  // Text other than "true" leaves printing off here, and 2.5 gives 1 ticket rather than a rounded
  // 2 or 3.
  it.each([
    [{ on: 'true', copies: '2' }, true, 2],
    [{ on: 'yes', copies: '0' }, false, 1],
    [{ on: 'false', copies: '2.5' }, false, 1],
  ])('shows stored %o as on %o with %i tickets', async (stored, on, count) => {
    // Written after the shared load, so these values reach the screen only through the read the
    // section does when it mounts.
    preferences.values.set(autoPrintKey, stored.on);
    preferences.values.set(autoPrintCopiesKey, stored.copies);
    render(<AutoPrintSection />);
    await waitFor(() => expect(copies(count)).toHaveAttribute('aria-pressed', 'true'));
    if (on) expect(toggle()).toBeChecked();
    else expect(toggle()).not.toBeChecked();
  });

  it('offers 0 to 3 kitchen tickets beside the customer copies, none at first', async () => {
    const user = userEvent.setup();
    render(<AutoPrintSection />);
    expect(kitchen(0)).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByRole('group', { name: 'Keukenbonnen' })).getAllByRole('button')).toHaveLength(
      4,
    );
    await user.click(kitchen(2));
    await waitFor(() => expect(preferences.values.get(autoPrintKitchenCopiesKey)).toBe('2'));
    expect(kitchen(2)).toHaveAttribute('aria-pressed', 'true');
    // Choosing 2 kitchen tickets leaves the customer copies at 1; the two counts are kept apart.
    expect(copies(1)).toHaveAttribute('aria-pressed', 'true');
    await user.click(kitchen(0));
    await waitFor(() => expect(preferences.values.get(autoPrintKitchenCopiesKey)).toBe('0'));
  });

  // Out of range means none, not the nearest limit: 4 gives 0, not 3.
  it.each([
    ['1', 1],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
  ])('reads stored kitchen copies %j as %i', async (stored, count) => {
    preferences.values.set(autoPrintKitchenCopiesKey, stored);
    expect((await loadAutoPrintSettings(preferences)).kitchenCopies).toBe(count);
  });
});
