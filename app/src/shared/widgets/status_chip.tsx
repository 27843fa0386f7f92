import { formStatusLook, PILL_TINT } from '../../features/forms/persian_forms/form_status_look.ts';
import type { FormStatus } from '../../features/forms/persian_forms/models/filled_form.ts';
import { TintedPill } from './tinted_pill.tsx';

/** A filled form's status as a small pill: the status colour on a tint of it, fully rounded; an unsent form says so. */
export function StatusChip({ status, unsent = false }: { status: FormStatus; unsent?: boolean }) {
  const { label, color } = formStatusLook(status, unsent);
  return (
    <TintedPill color={color} tint={PILL_TINT} radius="999px" dataStatus={unsent ? 'unsent' : status}>
      {label}
    </TintedPill>
  );
}
