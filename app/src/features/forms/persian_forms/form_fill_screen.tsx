/*
 * Draws one form for filling in or reading. The definition is looked up from args, useFormFill
 * supplies the load phase, the answers store, the establishment and the save action, and the
 * screen turns these into a header, section cards and save buttons. Answers live in the store, not
 * in state here: the cards and the completion bar share that one store, so typing reaches the bar
 * through its own subscription. Saving and closing run through the hook, which is handed this
 * screen's close function.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { gutter } from '../../../core/theme/content_width.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { ArrowForwardIcon } from '../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import type { AnswersStore } from './answers_store.ts';
import { formDefById } from './definitions/registry.ts';
import { EstablishmentPicker } from './establishment_picker.tsx';
import type { FormFillArgs } from './form_fill_args.ts';
import { completionOf, saveButtonsFor, visibleSections } from './form_fill_rules.ts';
import { formFillTexts } from './form_fill_texts.ts';
import { FormEditsCard } from './form_edits_card.tsx';
import { FormSectionCard } from './form_section_card.tsx';
import type { FormDef, FormSection } from './models/form_def.ts';
import { useFormFill } from './use_form_fill.ts';

/**
 * One form definition, new or filled: answered, saved through the filled-forms store and closed. Right to left and
 * Persian in every language.
 */
export function FormFillScreen({ args, routeKey }: { args: FormFillArgs; routeKey: number }) {
  const navigator = useNavigator();
  const def = formDefById(args.def);
  // Pops just the route this screen was opened under. If a call comes after the user has moved on,
  // the current key differs from routeKey and nothing is popped; without the check another screen
  // would be closed. With no navigator the comparison is undefined against a number, so it also
  // does nothing.
  const close = useCallback(() => {
    if (navigator?.current.key === routeKey) navigator.pop();
  }, [navigator, routeKey]);
  const fill = useFormFill(def, args, close);
  const { phase, isReadOnly } = fill;
  // The same filtered list feeds the header's completion bar and the cards below, so the progress
  // counts the sections this role can see and no others.
  const sections = visibleSections(def, fill.role);
  // Gates the establishment picker, the prefill note and the save buttons. The section cards take
  // isReadOnly instead, which is enough because they are drawn in the ready phase alone.
  const isEditable = phase.kind === 'ready' && !isReadOnly;
  // The app bar sits outside the phase branches, so the user can go back while loading or after a
  // failure. With an establishment name the bar shows that name over the form title; without one
  // the title stands alone. The last save button is the filled one: of two, index 0 is outlined
  // and index 1 contained, and a single button is contained.
  return (
    <KeepRtl>
      <Box data-testid="form-fill" sx={{ minHeight: '100dvh', bgcolor: AppColors.canvas }}>
        <FillAppBar title={args.establishmentName ?? def.title} subtitle={args.establishmentName === undefined ? undefined : def.title} onBack={close} />
        {phase.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '64px' }}>
            <CircularProgress />
          </Box>
        )}
        {phase.kind === 'failed' && (
          <Typography role="status" sx={{ color: AppColors.mutedText, textAlign: 'center', pt: '96px', px: '24px' }}>
            {phase.text}
          </Typography>
        )}
        {phase.kind === 'ready' && (
          <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: gutter(16), pb: '40px', pt: '8px' }}>
            <HeaderCard def={def} sections={sections} store={fill.store} />
            {isEditable && def.needsEstablishment && (
              <EstablishmentPicker selectedId={fill.establishment.id} selectedName={fill.establishment.name} onPick={fill.pick} />
            )}
            {isEditable && fill.prefilledCount > 0 && (
              <Box role="note" sx={{ bgcolor: AppColors.card, borderRadius: '12px', p: '12px', fontSize: 13, color: AppColors.ink }}>
                {formFillTexts.prefillHint}
              </Box>
            )}
            {args.formId !== undefined && <FormEditsCard formId={args.formId} def={def} />}
            {sections.map((section) => (
              <FormSectionCard key={section.title} section={section} store={fill.store} readOnly={isReadOnly} />
            ))}
            {isEditable && (
              <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
                {saveButtonsFor(fill.mode, def.id, fill.loadedStatus).map((b, i, all) => (
                  <Button
                    key={b.label}
                    variant={i === all.length - 1 ? 'contained' : 'outlined'}
                    disabled={fill.isSaving}
                    onClick={() => void fill.save(b.status)}
                    // each as wide as its label needs, so the longer one stays on one line
                    sx={{ flex: '1 1 auto', whiteSpace: 'nowrap', px: '12px' }}
                  >
                    {b.label}
                  </Button>
                ))}
              </Box>
            )}
          </Box>
        )}
      </Box>
    </KeepRtl>
  );
}

function FillAppBar({ title, subtitle, onBack }: { title: string; subtitle?: string; onBack: () => void }) {
  // The text box needs minWidth 0: a flex child otherwise refuses to shrink below its content, and
  // a long noWrap title would push past the edge instead of ending in an ellipsis.
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: AppColors.canvas, display: 'flex', alignItems: 'center', gap: '4px', px: gutter(8), minHeight: 64 }}
    >
      <IconButton aria-label={formFillTexts.back} onClick={onBack} sx={{ color: AppColors.ink }}>
        <ArrowForwardIcon />
      </IconButton>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: AppColors.ink }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.mutedText }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes the store merely to pass it on. The subscription sits in CompletionBar, so an answer that
 * moves the count redraws the bar and not this card, and a definition without showProgress never
 * subscribes here.
 */
function HeaderCard({ def, sections, store }: { def: FormDef; sections: readonly FormSection[]; store: AnswersStore }): ReactNode {
  return (
    <PremiumCard>
      <Typography variant="titleMedium" component="div" sx={{ fontWeight: 700 }}>
        {def.title}
      </Typography>
      <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
        {def.subtitle}
      </Typography>
      {def.showProgress && <CompletionBar sections={sections} store={store} />}
    </PremiumCard>
  );
}

/** Redraws only when the count of answered fields moves, not at every keystroke. */
function CompletionBar({ sections, store }: { sections: readonly FormSection[]; store: AnswersStore }) {
  // Kept stable per store, because useSyncExternalStore unsubscribes and subscribes again whenever
  // it receives a different function.
  const subscribe = useCallback((cb: () => void) => store.subscribeAll(cb), [store]);
  // The snapshot must stay a plain number. It is recomputed at each store notification and
  // compared with the last one, so a second letter in an already filled field gives the same count
  // and no redraw; an object built anew on each call would always look changed.
  const filled = useSyncExternalStore(subscribe, () => completionOf(sections, store.answers).filled);
  // Counted against empty answers, so the total does not depend on what has been typed.
  const total = completionOf(sections, {}).total;
  const line = formFillTexts.completion(filled, total);
  // 3 of 12 gives 25 percent. A total of 0 is handled apart, since 0 / 0 is NaN and no valid bar
  // value.
  return (
    <Box sx={{ mt: '12px' }}>
      <LinearProgress variant="determinate" value={total === 0 ? 0 : (filled / total) * 100} aria-label={line} sx={{ borderRadius: 4, height: 6 }} />
      <Typography variant="bodySmall" component="div" data-testid="completion" sx={{ mt: '6px', color: AppColors.mutedText }}>
        {line}
      </Typography>
    </Box>
  );
}
