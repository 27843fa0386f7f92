/*
 * Shows the county report as one schema-driven form and holds its value map between three parties:
 * the renderer that edits it, the aggregation service that supplies the unit counts, and the
 * submission queue that stores it. A calculation takes the renderer off the screen, merges the
 * counts into the map and then mounts a new renderer on the result. Submitting is blocked during a
 * calculation, during a running submit and after a successful one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { useScreenMessage } from '../../../shared/widgets/screen_message.tsx';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';
import { aggregationPeriod } from './form2_aggregation.ts';
import { form2AggregationServiceProvider } from './form2_aggregation_service.ts';
import { FORM2_SCHEMA } from './form2_schema.ts';
import { FormSchemaRenderer } from '../engine/form_schema_renderer.tsx';
import type { FormValues } from '../engine/form_schema.ts';
import { CalculatorIcon } from '../engine/schema_form_icons.tsx';
import { SchemaFormTexts as T } from '../engine/schema_forms_texts.ts';
import { submissionQueueProvider } from '../engine/submission_queue.ts';
import { regionalReportSubmission } from '../engine/schema_submissions.ts';

const SAVED_MS = 4000;
const ERROR_MS = 4000;

/** The county report; its first sections can be filled from the region's profile submissions of the last 30 days. */
export function Form2CreateScreen() {
  const navigator = useNavigator();
  const user = useAtomValue(authStateProvider);
  // The handlers read the service and the queue from the store at the click, so drawing the screen
  // creates neither.
  const store = useStore();
  // the renderer's map while it is shown; a calculation replaces it, and the renderer is built anew from it
  const [values, setValues] = useState<FormValues>({});
  const [isCalculating, setIsCalculating] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // once stored, the report is not sent again while its message shows before the screen closes
  const [isSaved, setIsSaved] = useState(false);
  const { showMessage, message } = useScreenMessage();

  const handleCalculate = async () => {
    setIsCalculating(true);
    try {
      const { start, end } = aggregationPeriod(new Date());
      // With nobody signed in, or an account without a region, the region is null, and the service
      // then counts the submissions that have no region.
      const result = await store.get(form2AggregationServiceProvider).calculateForm2Data(user?.regionId ?? null, start, end);
      // The counts are spread last, so they win over typed figures, while keys absent from the
      // result stay. Typed total_units 99 and current_employment 12 with a calculated total of 3
      // give 3 and 12.
      setValues((v) => ({ ...v, ...result }));
    } catch (e) {
      showMessage(T.autoCalculationFailed + errorText(e), ERROR_MS);
    } finally {
      // Runs after a failure too, so the form comes back; the new renderer starts from `values`,
      // which a failed calculation has left as they were.
      setIsCalculating(false);
    }
  };

  const handleSubmit = async () => {
    if (!user) return;
    setIsSubmitting(true);
    try {
      // Awaited, so the saved message depends on the queue having accepted the report.
      await store.get(submissionQueueProvider).enqueue(regionalReportSubmission(values, new Date()));
    } catch (e) {
      // isSaved stays false on this path, which enables the button again for another try with the
      // same values.
      setIsSubmitting(false);
      showMessage(T.notSaved + errorText(e), ERROR_MS);
      return;
    }
    setIsSubmitting(false);
    // Takes over from isSubmitting in keeping the button disabled, now until the screen is popped.
    setIsSaved(true);
    showMessage(T.form2Saved, SAVED_MS, () => navigator?.pop());
  };

  return (
    <AppScaffold
      title={T.form2Title}
      actions={
        <>
          <Tooltip title={T.autoCalculate}>
            <span>
              <IconButton aria-label={T.autoCalculate} disabled={isCalculating} onClick={() => void handleCalculate()}>
                <CalculatorIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Button disabled={isCalculating || isSubmitting || isSaved} onClick={() => void handleSubmit()}>
            {isSubmitting ? <CircularProgress size={18} aria-label={T.submit} /> : T.submit}
          </Button>
        </>
      }
    >
      <Box sx={{ pt: '8px' }}>
        {isCalculating ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', mt: '64px' }}>
            <CircularProgress aria-label={T.aggregating} />
            <Typography>{T.aggregating}</Typography>
          </Box>
        ) : (
          <FormSchemaRenderer schema={FORM2_SCHEMA} initialData={values} userRole={user?.role ?? 'head'} onChanged={setValues} />
        )}
      </Box>
      {message}
    </AppScaffold>
  );
}
