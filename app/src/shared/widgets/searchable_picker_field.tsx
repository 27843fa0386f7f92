/*
 * A controlled search input that keeps no text of its own: the parent passes `value` and must
 * store what `onChange` reports, or typing has no effect. Typing and the clear button share that
 * one callback.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme/app_colors.ts';
import { SearchIcon } from './searchable_picker_icons.tsx';
import { CloseIcon } from './icons.tsx';

export interface SearchFieldProps {
  value: string;
  /**
   * Receives the whole new text, not the event; the clear button sends an empty string.
   */
  onChange: (text: string) => void;
  /**
   * Used both as placeholder and as accessible name, so the field keeps its name once text hides
   * the placeholder.
   */
  hint: string;
  /**
   * Names the clear button, which shows only an icon.
   */
  clearLabel: string;
  autoFocus?: boolean;
}

/** One line of search: a search icon at its start, and a clear button at its end while it holds text. */
export function SearchField({ value, onChange, hint, clearLabel, autoFocus = false }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      autoFocus={autoFocus}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: AppColors.card, borderRadius: '14px' } }}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: AppColors.muted }} />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label={clearLabel} edge="end" size="small" onClick={() => onChange('')}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
