/*
 * Drives the decline dialog the way staff would, by typing, tapping chips and going back, and
 * checks what it reports and how it shares the browser history with the page under it. A small
 * host component is pushed as a page; its button opens the dialog, and every cancel or confirm is
 * appended to an array owned by the test, so the order of outcomes counts too. The navigation
 * stack outlives a single test, so it is cleared after each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationStack } from '@/platform/navigation-stack';
import { historyBack, pushOnHost } from '@/test/test-navigation';
import { DeclineDialog } from './decline-dialog';

// Records every outcome of every showing, as the details screen would use them.
function Harness({ outcomes, delivery }: { outcomes: string[]; delivery: boolean }) {
  // The dialog never closes itself, it only calls back. Both handlers below must clear this flag,
  // or it would stay on screen.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        weigeren
      </button>
      <DeclineDialog
        delivery={delivery}
        open={open}
        onCancel={() => {
          outcomes.push('cancel');
          setOpen(false);
        }}
        onConfirm={(reason) => {
          // The prefix keeps a confirmed reason apart from a cancel, even if someone typed the
          // word cancel.
          outcomes.push(`ok:${reason}`);
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * The outcomes array is shared by reference: the harness keeps adding to it after this helper has
 * returned, so tests read it at the end.
 */
async function showOnPage(outcomes: string[], delivery = true) {
  const closed = pushOnHost(<Harness outcomes={outcomes} delivery={delivery} />);
  await userEvent.click(screen.getByText('weigeren'));
  expect(screen.getByRole('dialog')).toBeVisible();
  // wrapped, or awaiting this helper would wait for the page to close
  return { closed };
}

describe('DeclineDialog', () => {
  afterEach(async () => {
    // Pages that a test left open are removed here. The pause inside act gives late updates time
    // to run before the next test starts.
    act(() => navigationStack.clear());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('answers the typed reason, line breaks included, on OK', async () => {
    const outcomes: string[] = [];
    await showOnPage(outcomes);
    expect(screen.getByText('Wat is de reden?')).toBeVisible();
    expect(screen.getByPlaceholderText('Typ hier een korte reden in')).toBeVisible();
    // The field is multiline, so Enter adds a line break and does not confirm. The dialog trims
    // only to test for an empty reason; onConfirm gets the text as typed.
    await userEvent.type(screen.getByLabelText('Reden'), 'Te druk{Enter}sorry');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(outcomes).toEqual(['ok:Te druk\nsorry']);
  });

  it.each([
    ['Te druk', 'Te druk'],
    ['Buiten bezorggebied', 'Buiten bezorggebied'],
  ])('puts chip %s in the field, replacing what was there, still editable', async (chip, expected) => {
    const outcomes: string[] = [];
    await showOnPage(outcomes);
    await userEvent.type(screen.getByLabelText('Reden'), 'iets anders');
    // The content is replaced twice: the typed text by Uitverkocht, then that by the chip under
    // test. Appending would leave the earlier words in the value.
    await userEvent.click(screen.getByRole('button', { name: 'Uitverkocht' }));
    await userEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByLabelText('Reden')).toHaveValue(expected);
    await userEvent.type(screen.getByLabelText('Reden'), ', sorry');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(outcomes).toEqual([`ok:${expected}, sorry`]);
  });

  // For a pick-up one reason is filtered out of the fixed list, so the other three keep their
  // order.
  it.each([
    ['a delivery', true, ['Te druk', 'Uitverkocht', 'Buiten bezorggebied', 'Gesloten']],
    ['a pick-up', false, ['Te druk', 'Uitverkocht', 'Gesloten']],
  ])('offers %s the usual reasons that fit it, in order', async (_name, delivery, reasons) => {
    await showOnPage([], delivery);
    const chips = screen.getByRole('group', { name: 'Snelle redenen' });
    expect([...chips.querySelectorAll('.MuiChip-label')].map((c) => c.textContent)).toEqual(reasons);
  });

  // The button calls onCancel directly; Escape and the backdrop reach it through the dialog's
  // onClose.
  it.each([
    ['Annuleren', async () => userEvent.click(screen.getByRole('button', { name: 'Annuleren' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'a tap beside the dialog',
      async () => userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
    ],
  ])('cancels on %s, never declines', async (_name, close) => {
    const outcomes: string[] = [];
    await showOnPage(outcomes);
    // A reason must be present: with an empty field a wrong confirm would be held back by the
    // dialog and this test would not notice it.
    await userEvent.type(screen.getByLabelText('Reden'), 'typed');
    await close();
    expect(outcomes).toEqual(['cancel']);
  });

  it('closes on the back button like Annuleren and leaves the page under it open', async () => {
    const outcomes: string[] = [];
    const { closed } = await showOnPage(outcomes);
    const pageClosed = vi.fn();
    // Awaiting this would hang while the page is open, so a spy records whether the page closes
    // too early.
    void closed.then(pageClosed);
    await userEvent.type(screen.getByLabelText('Reden'), 'typed');
    await historyBack();
    expect(outcomes).toEqual(['cancel']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A depth of 1 is the page alone, so the first step back was spent on the dialog.
    expect(navigationStack.depth).toBe(1);
    expect(screen.getByText('weigeren')).toBeVisible();
    expect(pageClosed).not.toHaveBeenCalled();
    // the next back closes the page itself
    await historyBack();
    expect(navigationStack.depth).toBe(0);
  });

  it('does not close the page when a button closed the dialog and took its history step back', async () => {
    const outcomes: string[] = [];
    await showOnPage(outcomes);
    await userEvent.click(screen.getByRole('button', { name: 'Te druk' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Leaves time for the dialog's own history step to arrive. If that step were taken for a page
    // back, the depth would be 0 instead of 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(navigationStack.depth).toBe(1);
    await historyBack();
    expect(navigationStack.depth).toBe(0);
  });

  it('starts empty at every showing', async () => {
    const outcomes: string[] = [];
    await showOnPage(outcomes);
    await userEvent.type(screen.getByLabelText('Reden'), 'eerst');
    await userEvent.click(screen.getByRole('button', { name: 'Annuleren' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByText('weigeren'));
    // The dialog component stays mounted between showings, so "eerst" would still be in its state
    // if opening did not reset it.
    expect(screen.getByLabelText('Reden')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Reden'), 'tweede');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(outcomes).toEqual(['cancel', 'ok:tweede']);
  });
});
