/*
 * Renders one section of a form as a card: a heading row, a divider and a column of inputs in the
 * order of the section's fields. The card reads and writes no answers; it hands the same store and
 * read-only flag to each input. The lock badge follows the section's `headOnly` flag and not the
 * viewer's role, so keeping a section from some roles is up to whoever renders the card.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { makeIcon } from '../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import type { AnswersStore } from './answers_store.ts';
import { FormFieldInput } from './form_field_input.tsx';
import { formFillTexts } from './form_fill_texts.ts';
import type { FormSection } from './models/form_def.ts';

/**
 * Made once at module level so the component keeps its identity; created inside the card, it would
 * be a new type on each render and React would remount it.
 */
const LockIcon = makeIcon(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'LockIcon',
);

/** One section of the form: its title, the head's badge where it is theirs, and its fields in order. */
export const FormSectionCard = memo(function FormSectionCard({ section, store, readOnly }: { section: FormSection; store: AnswersStore; readOnly: boolean }) {
  // `memo` compares the three props shallowly, so an answer changed inside the same store object
  // does not by itself render the card again.
  return (
    <PremiumCard>
      <Box component="section" aria-label={section.title} data-testid="form-section">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {section.title}
          </Typography>
          {section.headOnly && (
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: AppColors.mutedText, fontSize: 12 }}>
              <LockIcon sx={{ fontSize: 14 }} />
              <span>{formFillTexts.headOnlyBadge}</span>
            </Box>
          )}
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {section.fields.map((field) => (
            <FormFieldInput key={field.key} field={field} store={store} readOnly={readOnly} />
          ))}
        </Box>
      </Box>
    </PremiumCard>
  );
});
