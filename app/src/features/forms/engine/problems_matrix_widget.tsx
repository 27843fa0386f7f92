/*
 * Draws a group of severity chips for each problem category and hands the host the whole
 * category-to-severity map after a tap. The chips are drawn from state, while a ref beside it
 * holds the newest map. A tap builds the next map from the ref, then passes that same object to
 * the state and to the host, so what is shown and what is reported agree.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { ProblemCategories } from '../../../core/constants/problem_categories.ts';
import { SEVERITIES, severityColor } from './problems_matrix_look.ts';
import { SchemaFormTexts as T } from './schema_forms_texts.ts';

export interface ProblemsMatrixWidgetProps {
  matrix?: Record<string, string>;
  onChanged: (matrix: Record<string, string>) => void;
}

/** One row of four severity chips per category; only tapped categories get an entry. */
export function ProblemsMatrixWidget({ matrix, onChanged }: ProblemsMatrixWidgetProps) {
  // the widget's own from its first draw on; a later `matrix` is not taken
  const [values, setValues] = useState<Record<string, string>>(() => matrix ?? {});
  // Two taps before a redraw both stay because each builds on this ref. Built on `values`, the
  // second tap would start from the map of the last draw and drop the first.
  const latest = useRef(values);
  const handleTap = (category: string, severity: string) => {
    // A new object per tap makes React see a change and leaves maps already handed out untouched.
    // Tapping "none" stores "none"; it does not remove the entry.
    latest.current = { ...latest.current, [category]: severity };
    setValues(latest.current);
    onChanged(latest.current);
  };
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: '8px' }}>{T.problemsMatrix}</Typography>
      {ProblemCategories.keys.map((category) => {
        const label = ProblemCategories.getLabel(category);
        // A category without an entry shows "none" as selected, so on screen it looks like one
        // where "none" was tapped; only the map tells them apart.
        const selected = values[category] ?? 'none';
        return (
          <Box key={category} role="group" aria-label={label} sx={{ border: 1, borderColor: 'divider', borderRadius: '8px', p: '8px', mb: '8px' }}>
            <Typography sx={{ mb: '4px' }}>{label}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {SEVERITIES.map((severity) => {
                const isSelected = selected === severity;
                return (
                  <Chip
                    key={severity}
                    label={severity.toUpperCase()}
                    aria-pressed={isSelected}
                    variant={isSelected ? 'filled' : 'outlined'}
                    onClick={() => handleTap(category, severity)}
                    sx={isSelected ? { bgcolor: severityColor(severity), color: '#000', '&:hover': { bgcolor: severityColor(severity) } } : undefined}
                  />
                );
              })}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
