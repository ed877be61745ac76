import type { Localization } from '@mui/material/locale';

// The toolkit's own Dutch texts, as its nl-NL locale gives them, except that the number
// formatter is made when a page count is first shown: that locale makes it as it loads, which
// costs a slow tablet about a third of a second before the first draw.
let numberFormat: Intl.NumberFormat | undefined;
const formatNumber = (value: number) => {
  if (!Number.isFinite(value)) return String(value);
  numberFormat ??= new Intl.NumberFormat('nl-NL');
  return numberFormat.format(value);
};

const pageLabel = (type: string) => {
  if (type === 'first') return 'Ga naar eerste pagina';
  if (type === 'last') return 'Ga naar laatste pagina';
  if (type === 'next') return 'Ga naar volgende pagina';
  return 'Ga naar vorige pagina';
};

export const toolkitDutch: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Pad tonen' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'Regels per pagina:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} van ${count !== -1 ? formatNumber(count) : `meer dan ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} Ster${value !== 1 ? 'ren' : ''}`,
        emptyLabelText: 'Leeg',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Wissen',
        closeText: 'Sluiten',
        loadingText: 'Laden…',
        noOptionsText: 'Geen opties',
        openText: 'Openen',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Sluiten' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navigatie via paginering',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page' ? `${selected ? '' : 'Ga naar '}pagina ${page}` : pageLabel(type),
      },
    },
  },
};
