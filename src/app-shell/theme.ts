import { createTheme } from '@mui/material';
import { blueGrey, red } from '@mui/material/colors';
import { toolkitDutch } from './toolkit-dutch';

/**
 * The focus ring: black next to the control, white around that. Whatever lies on either side
 * (white page, slate or red bar, black drawer header) one of the two differs from it by far more than
 * 3:1, and each is 3 px wide. Shown for keyboard and switch use only (:focus-visible, and the
 * toolkit's class that follows it), never for a tap.
 */
export const FOCUS_RING_INK = '#000';
export const FOCUS_RING_HALO = '#fff';
// Marked important: the toolkit's controls clear the outline and set shadows of their own.
const ring = {
  outline: `3px solid ${FOCUS_RING_INK} !important`,
  outlineOffset: '0 !important',
  boxShadow: `0 0 0 6px ${FOCUS_RING_HALO} !important`,
};
// Inside the element, for full-width rows whose scrolling list would clip a ring outside them.
const insetRing = {
  outline: `3px solid ${FOCUS_RING_INK} !important`,
  outlineOffset: '-3px !important',
  boxShadow: `inset 0 0 0 6px ${FOCUS_RING_HALO} !important`,
};

/**
 * Light with a red primary family and slate app bars; MUI's own texts in Dutch whatever the device language.
 */
export const bestovaTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { light: red[300], main: red[700], dark: red[900], contrastText: '#fff' },
      background: { default: '#fff' },
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':focus-visible, .Mui-focusVisible': ring,
          // A text field shows focus with its own thick outline; the switch's hidden input
          // gives its ring to the knob (the toolkit's class above).
          '.MuiInputBase-input:focus-visible, .MuiSwitch-input:focus-visible': {
            outline: 'none !important',
            boxShadow: 'none !important',
          },
          '.MuiListItemButton-root.Mui-focusVisible, .MuiMenuItem-root.Mui-focusVisible, .order-row:focus-visible':
            insetRing,
          // A heading that takes focus when its page opens is read out, not outlined as a control.
          '[data-page-title]:focus:not(:focus-visible)': { outline: 'none' },
          '[data-page-title]:focus-visible': { outline: 'none !important', boxShadow: 'none !important' },
        },
      },
      // Labels show exactly as written ("Login", "Printen"), not in capitals.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // The ripple is not a focus sign: the ring is.
      MuiButtonBase: { defaultProps: { focusRipple: false } },
      // Dark slate, not red: the red of the "Nieuw" band and its alarm must stand alone.
      MuiAppBar: { styleOverrides: { colorPrimary: { backgroundColor: blueGrey[900], color: '#fff' } } },
    },
  },
  toolkitDutch,
);
