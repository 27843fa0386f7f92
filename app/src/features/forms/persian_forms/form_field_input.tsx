/*
 * Draws one question of a form and writes its answer straight into a shared AnswersStore.
 * FormFieldInput works out whether the field is locked, and KindInput picks chips, rows of text or
 * a single text box from the field's kind. The inputs keep no copy of the answer: they read it
 * through useAnswer, an edit calls store.set, and the store's notice for that key redraws the
 * reader. The text typed for an "other" option lives under a key of its own, so leaving that
 * option has to remove it separately.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useId, useSyncExternalStore } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { ChoiceChip } from '../../../shared/widgets/choice_chip.tsx';
import { AddIcon, makeIcon } from '../../../shared/widgets/icons.tsx';
import type { AnswersStore } from './answers_store.ts';
import { formFillTexts } from './form_fill_texts.ts';
import { FieldKind } from './models/field_kind.ts';
import { enabledFor, otherKey, type FormFieldDef } from './models/form_field_def.ts';

const RemoveIcon = makeIcon(
  'M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'RemoveIcon',
);

/** The answer under one key, redrawing its reader only when that key changes. */
function useAnswer(store: AnswersStore, key: string): unknown {
  // useSyncExternalStore subscribes anew whenever it is handed a different function, so the
  // callback is memoized to keep one subscription per store and key across redraws.
  const subscribe = useCallback((cb: () => void) => store.subscribeKey(key, cb), [store, key]);
  // Snapshots are compared with Object.is, so an answer must be replaced, not changed in place, to
  // be noticed. That is why the inputs below build new arrays.
  return useSyncExternalStore(subscribe, () => store.get(key));
}

/** Whether the field's condition holds, watching only the answer it depends on. */
function useEnabled(store: AnswersStore, field: FormFieldDef): boolean {
  const dependsOn = field.dependsOn;
  // A field without a condition has nothing to watch and gets a no-op to unsubscribe with. The
  // branch sits inside the callback because the hooks themselves may not be called conditionally.
  const subscribe = useCallback((cb: () => void) => (dependsOn === undefined ? () => {} : store.subscribeKey(dependsOn, cb)), [store, dependsOn]);
  // The snapshot is the outcome, not the answer: when the watched answer changes but the condition
  // gives the same result, the field is not redrawn.
  return useSyncExternalStore(subscribe, () => (dependsOn === undefined ? true : enabledFor(field, { [dependsOn]: store.get(dependsOn) })));
}

/**
 * A controlled text box needs a string throughout, so undefined and null become empty text and a
 * stored number 12 shows as 12.
 */
const textOf = (answer: unknown): string => (answer === undefined || answer === null ? '' : typeof answer === 'string' ? answer : String(answer));
/**
 * An absent answer, or one of another kind, reads as an empty list, so callers can spread and map
 * it without checks.
 */
const listOf = (answer: unknown): readonly unknown[] => (Array.isArray(answer) ? answer : []);

interface FieldProps {
  readonly field: FormFieldDef;
  readonly store: AnswersStore;
  readonly readOnly: boolean;
}

/**
 * Locked answers are read-only values in the ink colour, never disabled inputs, whose grey reads at about 2:1. A
 * field whose condition fails stays told apart by its secondary-text grey and dashed outlines, which still read at
 * 4.5:1, where fading the whole field would not.
 */
const lockedLook = {
  '& .MuiInputBase-root': { color: AppColors.ink },
  '& .MuiInputBase-input': { WebkitTextFillColor: 'currentColor' },
} as const;
/**
 * Spread after lockedLook, so the muted root colour replaces the ink one, while the text fill rule
 * of lockedLook stays and picks up the new colour through currentColor.
 */
const offLook = {
  color: AppColors.mutedText,
  '& .MuiInputBase-root': { color: AppColors.mutedText },
  '& .MuiOutlinedInput-notchedOutline, & .MuiChip-root': { borderStyle: 'dashed' },
  '& .MuiChip-colorDefault': { color: AppColors.mutedText },
} as const;

/** One question: its label and the input of its kind; a field whose condition fails is shown dimmed and inert. */
export const FormFieldInput = memo(function FormFieldInput({ field, store, readOnly }: FieldProps) {
  const enabled = useEnabled(store, field);
  // Either reason locks the inputs, but a failed condition alone changes the look and sets
  // aria-disabled; a merely read-only form keeps the ink colour.
  const locked = readOnly || !enabled;
  const labelId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      aria-disabled={!enabled || undefined}
      data-field={field.key}
      data-enabled={enabled}
      sx={enabled ? lockedLook : { ...lockedLook, ...offLook }}
    >
      <Typography id={labelId} variant="bodyMedium" component="div" sx={{ fontWeight: 600, mb: '6px' }}>
        {field.label}
      </Typography>
      <KindInput field={field} store={store} locked={locked} labelId={labelId} />
    </Box>
  );
});

function KindInput({ field, store, locked, labelId }: { field: FormFieldDef; store: AnswersStore; locked: boolean; labelId: string }) {
  switch (field.kind) {
    case FieldKind.singleChoice:
    case FieldKind.multiChoice:
      return <ChoiceInput field={field} store={store} locked={locked} />;
    case FieldKind.textList:
      return <TextListInput field={field} store={store} locked={locked} labelId={labelId} />;
    // The remaining kinds share one text box; TypedInput itself tells multiline and number apart
    // from plain text.
    default:
      return <TypedInput answerKey={field.key} store={store} locked={locked} kind={field.kind} labelId={labelId} />;
  }
}

/** A text, number or multi-line answer; numbers stay text as typed, in any digits (D2). */
function TypedInput({
  answerKey,
  store,
  locked,
  kind,
  labelId,
  placeholder,
}: {
  answerKey: string;
  store: AnswersStore;
  locked: boolean;
  kind: FormFieldDef['kind'];
  /**
   * Left out for the text of an "other" option, which has no label of its own; the placeholder
   * then serves as the accessible name, even when locked and not displayed.
   */
  labelId?: string;
  placeholder?: string;
}) {
  const text = textOf(useAnswer(store, answerKey));
  const isMultiline = kind === FieldKind.multiline;
  return (
    <TextField
      value={text}
      onChange={(e) => store.set(answerKey, e.target.value)}
      fullWidth
      size="small"
      multiline={isMultiline}
      minRows={isMultiline ? 3 : undefined}
      placeholder={locked ? undefined : placeholder}
      slotProps={{
        htmlInput: {
          readOnly: locked,
          'aria-labelledby': labelId,
          'aria-label': labelId === undefined ? placeholder : undefined,
          inputMode: kind === FieldKind.number ? 'numeric' : 'text',
          'data-key': answerKey,
        },
      }}
    />
  );
}

function ChoiceInput({ field, store, locked }: { field: FormFieldDef; store: AnswersStore; locked: boolean }) {
  const answer = useAnswer(store, field.key);
  const isMulti = field.kind === FieldKind.multiChoice;
  // A multiple choice is stored as a list of option texts, a single choice as the text itself. A
  // stored value of the wrong shape selects nothing.
  const selected = (option: string) => (isMulti ? listOf(answer).includes(option) : answer === option);
  const tap = (option: string) => {
    if (isMulti) {
      const list = [...listOf(answer)];
      // Toggles the option: with A and B stored, tapping A leaves B, and tapping C gives A, B, C
      // in the order of tapping.
      const next = list.includes(option) ? list.filter((o) => o !== option) : [...list, option];
      store.set(field.key, next);
      // Taking the "other" option off drops its text as well, so old text does not reappear when
      // the option is chosen again.
      if (option === field.otherOption && !next.includes(option)) store.set(otherKey(field), undefined);
    } else {
      // Tapping the chosen chip again stores the same option, so a single choice can be changed
      // here but not withdrawn.
      store.set(field.key, option);
      if (field.otherOption !== undefined && option !== field.otherOption) store.set(otherKey(field), undefined);
    }
  };
  const showsOther = field.otherOption !== undefined && selected(field.otherOption);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {field.options.map((option) => {
          const isSelected = selected(option);
          return (
            <ChoiceChip
              key={option}
              label={option}
              isSelected={isSelected}
              aria-pressed={isSelected}
              onClick={locked ? undefined : () => tap(option)}
              // inert chips still show the stored answer, at full legibility
              sx={locked ? { pointerEvents: 'none' } : undefined}
              role="button"
              aria-disabled={locked || undefined}
            />
          );
        })}
      </Box>
      {showsOther && (
        <Box sx={{ mt: '8px' }}>
          <TypedInput answerKey={otherKey(field)} store={store} locked={locked} kind={FieldKind.text} placeholder={formFillTexts.otherPlaceholder} />
        </Box>
      )}
    </>
  );
}

function TextListInput({ field, store, locked, labelId }: { field: FormFieldDef; store: AnswersStore; locked: boolean; labelId: string }) {
  const items = listOf(useAnswer(store, field.key));
  const placeholder = field.hint ?? formFillTexts.listItemPlaceholder;
  // Rows are replaced by position in a new array, which leaves the other entries as stored. Blank
  // rows stay while the user types; cleanAnswers drops them on save.
  const setItem = (i: number, text: string) =>
    store.set(
      field.key,
      items.map((item, j) => (j === i ? text : item)),
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {items.map((item, i) => (
        // rows are their position: removing one moves the later texts up, none left stale
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <TextField
            value={textOf(item)}
            onChange={(e) => setItem(i, e.target.value)}
            fullWidth
            size="small"
            placeholder={locked ? undefined : placeholder}
            slotProps={{ htmlInput: { readOnly: locked, 'aria-labelledby': labelId, 'data-key': `${field.key}#${i}` } }}
          />
          {!locked && (
            <Tooltip title={formFillTexts.removeItem}>
              <IconButton aria-label={formFillTexts.removeItem} onClick={() => store.set(field.key, items.toSpliced(i, 1))}>
                <RemoveIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      ))}
      {!locked && (
        <Box>
          <Button startIcon={<AddIcon />} onClick={() => store.set(field.key, [...items, ''])}>
            {formFillTexts.addItem}
          </Button>
        </Box>
      )}
    </Box>
  );
}
