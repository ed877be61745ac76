/*
 * Holds the hand-kept Dutch texts equal to MUI's own nlNL locale. Both are flattened to pairs of
 * component name and default props, then compared by name, by key and by value, with text
 * functions judged by what they return for the same arguments. The last case checks one page count
 * against a literal, so it does not lean on nlNL.
 */
import { nlNL } from '@mui/material/locale';
import { toolkitDutch } from './toolkit-dutch';

type Props = Record<string, unknown>;
const propsOf = (locale: typeof nlNL) =>
  Object.entries(locale.components ?? {}).map(
    ([name, part]) => [name, (part as { defaultProps: Props }).defaultProps] as const,
  );

// Every call the toolkit makes to a text function, with its arguments.
const calls: Record<string, unknown[][]> = {
  getItemAriaLabel: [['first'], ['last'], ['next'], ['previous'], ['page', 3, false], ['page', 3, true]],
  labelDisplayedRows: [
    [{ from: 1, to: 25, count: 1234567, page: 0 }],
    [{ from: 1001, to: 2000, count: -1, page: 1 }],
    [{ from: 0, to: 0, count: Number.NaN, page: 0 }],
  ],
  getLabelText: [[1], [4.5]],
};

describe('toolkitDutch', () => {
  it('gives the toolkit the same texts as its own Dutch locale', () => {
    const ours = new Map(propsOf(toolkitDutch));
    // The loop below walks only nlNL's names, so a component found only in ours would go unnoticed
    // without this.
    expect([...ours.keys()].sort()).toEqual(
      propsOf(nlNL)
        .map(([name]) => name)
        .sort(),
    );
    for (const [name, theirs] of propsOf(nlNL)) {
      const mine = ours.get(name) as Props;
      expect(Object.keys(mine).sort(), name).toEqual(Object.keys(theirs).sort());
      for (const [key, value] of Object.entries(theirs)) {
        if (typeof value !== 'function') {
          expect(mine[key], `${name}.${key}`).toBe(value);
          continue;
        }
        // Looked up by prop name alone, so both paginations' getItemAriaLabel get the same
        // arguments; a function without an entry is called once with none.
        for (const args of calls[key] ?? [[]])
          expect((mine[key] as (...a: unknown[]) => unknown)(...args), `${name}.${key}(${args})`).toBe(
            value(...args),
          );
      }
    }
  });

  it('writes page counts the Dutch way', () => {
    const label = toolkitDutch.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(label?.({ from: 1, to: 25, count: 1234567, page: 0 })).toBe('1–25 van 1.234.567');
  });
});
