/*
 * Shows who changed a filled form and when, as an accordion whose summary carries the newest edit
 * and the count and whose body lists the edits with their changes. The history comes from the
 * service held in a jotai atom, lands in local state, and is worded with labels derived from the
 * form definition. Until a non-empty list arrives the component renders null.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { HistoryIcon } from '../../../shared/widgets/icons.tsx';
import { changeLine, editLabels, type FormEdit } from './form_edits.ts';
import { formEditsServiceProvider } from './form_edits_service.ts';
import { formFillTexts } from './form_fill_texts.ts';
import type { FormDef } from './models/form_def.ts';

/** The managers' edits of a filled form, read once; while loading, without edits or when unreadable it takes no space. */
export function FormEditsCard({ formId, def }: { formId: string; def: FormDef }) {
  const service = useAtomValue(formEditsServiceProvider);
  const [edits, setEdits] = useState<readonly FormEdit[]>([]);
  // A reply can come after the card is unmounted or formId has changed. The cleanup flips the flag
  // of its own run, so a late list for the old form cannot overwrite the new one.
  useEffect(() => {
    let isShown = true;
    service.editsOf(formId).then(
      (loaded) => isShown && setEdits(loaded),
      () => undefined, // an unreadable history shows no card
    );
    return () => {
      isShown = false;
    };
  }, [service, formId]);
  const labels = useMemo(() => editLabels(def), [def]);
  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (edits.length === 0) return null;
  // Nothing is sorted here: index 0 is taken as the latest edit, so editsOf has to deliver newest
  // first.
  const newest = edits[0];
  return (
    <Accordion disableGutters data-testid="form-edits" sx={{ borderRadius: '16px', '&::before': { display: 'none' } }}>
      <AccordionSummary>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <HistoryIcon sx={{ color: AppColors.muted }} />
          <Box>
            <Typography variant="bodyMedium" component="div" sx={{ fontWeight: 700 }}>
              {formFillTexts.editedBy + newest.editorText}
            </Typography>
            <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
              {formFillTexts.editCount(edits.length, newest.dateText)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {edits.map((edit, i) => (
          <Box key={i} sx={{ mb: '12px' }}>
            <Typography variant="bodyMedium" component="div" sx={{ fontWeight: 700 }}>
              {`${edit.editorText} — ${edit.dateText}`}
            </Typography>
            {edit.changes.map((change) => (
              <Typography key={change.key} variant="bodySmall" component="div" sx={{ ps: '12px' }}>
                {changeLine(change, labels)}
              </Typography>
            ))}
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
