import { green, grey, orange, red } from '@mui/material/colors';

// The sections of the list, apart from how they are drawn (the app's bands and the page's early
// copy of the list share them).

const sections: Record<number, { text: string; colour: string }> = {
  1: { text: 'Nieuw', colour: red[700] },
  2: { text: 'Bevestigd (in bereiding)', colour: orange[800] },
  3: { text: 'Afgerond', colour: green[700] },
  4: { text: 'Geannuleerd', colour: grey[600] },
};

// A status the list does not know still gets a band, so none of its orders is hidden.
const other = { text: 'Overig', colour: grey[800] };

/**
 * Sections follow the work: what needs a hand first, what is over last. A status this table
 * does not name is listed as "Overig", in the place of OTHER.
 */
export const OTHER = 'other';
export const SECTION_ORDER: readonly (number | typeof OTHER)[] = [1, 2, 3, 4, OTHER];

/** A status's place in the list; every status the app does not know shares the last section. */
export function sectionRank(status: number | undefined): number {
  const rank = status === undefined ? -1 : SECTION_ORDER.indexOf(status);
  return rank >= 0 ? rank : SECTION_ORDER.indexOf(OTHER);
}

/**
 * The statuses of the grouped list in section order; a stable sort keeps equal ranks (several
 * unknown statuses) in the order in which the server first listed them.
 */
export function sectionsInOrder<K extends number | undefined>(statuses: Iterable<K>): K[] {
  return [...statuses].sort((a, b) => sectionRank(a) - sectionRank(b));
}

/** A section's heading word and colour. */
export function sectionStyle(status: number | undefined): { text: string; colour: string } {
  return (status !== undefined && sections[status]) || other;
}

/** The section heading with its count in front: "(3) Nieuw". */
export function sectionTitle(status: number | undefined, count: number): string {
  return `(${count}) ${sectionStyle(status).text}`;
}

/** The bands' style sheet. */
export const SECTION_HEADER_CSS = `
.orders-section-header { box-sizing: border-box; width: 100%; padding: 10px 16px; color: #fff; }
.orders-section-header h2 { margin: 0; font-size: 1.2rem; font-weight: 700; line-height: 1.5; }
`;
