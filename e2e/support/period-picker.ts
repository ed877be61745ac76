import type { Locator } from 'playwright-core';

/** `yyyy-MM-dd` of a local date, as the period picker names its day cells. */
export const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Taps a day in the open period picker, paging to its month first. A month's first and last row
 * hold the neighbouring months' days as empty filler cells: they carry `data-day` but no button,
 * so only a cell with a button says that its month is the one shown.
 */
export async function tapPickerDay(dialog: Locator, day: Date): Promise<void> {
  const wanted = isoDay(day);
  const button = dialog.locator(`[data-day="${wanted}"] button`);
  for (let pages = 0; pages < 24; pages += 1) {
    if ((await button.count()) > 0) {
      await button.click();
      return;
    }
    const shown = await dialog
      .locator('[data-day]:has(button)')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-day') ?? '').sort());
    if (shown.length === 0) throw new Error('the period picker shows no day to tap');
    const earlier = wanted < shown[0];
    await dialog
      .getByRole('button', { name: earlier ? 'Ga naar vorige maand' : 'Ga naar volgende maand' })
      .click();
  }
  throw new Error(`day ${wanted} not reached in the period picker`);
}
