/*
 * Draws the opened state of the order search: a translucent strip in the app bar with a search
 * icon, a text input and a closing cross. It keeps no state of its own: the text comes in as
 * `query` and each edit goes straight back out through `onChange`, so the filtering happens at the
 * caller. Escape and the cross both end in the same `onClose`.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputBase } from '@mui/material';
import { SEARCH_CLOSE_LABEL, SEARCH_FIELD_LABEL, SEARCH_PLACEHOLDER } from './order-search-field';

// Drawn only once staff open the search, so its code comes after the first screen.
/** The search field in the app bar: it filters as staff type; Escape or the cross closes it. */
export function OrderSearchField({
  query,
  onChange,
  onClose,
}: {
  query: string;
  onChange: (query: string) => void;
  onClose: () => void;
}) {
  return (
    <Box
      role="search"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        borderRadius: 1,
        bgcolor: 'rgba(255, 255, 255, 0.18)',
      }}
    >
      <SearchIcon aria-hidden />
      <InputBase
        autoFocus
        value={query}
        placeholder={SEARCH_PLACEHOLDER}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Other keys keep their usual effect in the input. Closing reports only that staff are
          // done and does not empty `query`, so a caller that wants the whole list back has to
          // reset the text itself.
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
          }
        }}
        inputProps={{
          'aria-label': SEARCH_FIELD_LABEL,
          enterKeyHint: 'search',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          'data-testid': 'order-search-input',
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          color: 'inherit',
          fontSize: '1.25rem',
          '& input': { py: 1.25 },
          '& input::placeholder': { color: '#fff', opacity: 0.85 },
        }}
      />
      <IconButton color="inherit" size="large" aria-label={SEARCH_CLOSE_LABEL} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
