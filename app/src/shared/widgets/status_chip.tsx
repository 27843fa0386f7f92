import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { formStatusLook, PILL_TINT } from '../../features/forms/persian_forms/form_status_look.ts';
import type { FormStatus } from '../../features/forms/persian_forms/models/filled_form.ts';

/** A filled form's status as a small pill: the status colour on a tint of it, fully rounded. */
export function StatusChip({ status }: { status: FormStatus }) {
  const { label, color, textColor } = formStatusLook(status);
  return (
    <Box
      component="span"
      data-status={status}
      dir="rtl"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: alpha(color, PILL_TINT),
        color: textColor,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
