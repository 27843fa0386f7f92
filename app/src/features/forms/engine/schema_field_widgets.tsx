import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { SchemaFormTexts as T } from './schema_forms_texts.ts';

export interface TextFieldWidgetProps {
  label: string;
  initialValue?: string;
  required?: boolean;
  maxLines?: number;
  keyboardType?: 'text' | 'numeric';
  /** The name read out where the label is empty. */
  accessibleName?: string;
  onChanged: (text: string) => void;
}

/** The validator of a required input: any non-empty text passes. */
export function requiredMessage(label: string, text: string): string | undefined {
  return text === '' ? label + T.isRequired : undefined;
}

/** An outlined text input reporting every keystroke; a required one says so once it was left empty. */
export function TextFieldWidget({
  label,
  initialValue,
  required = false,
  maxLines = 1,
  keyboardType = 'text',
  accessibleName,
  onChanged,
}: TextFieldWidgetProps) {
  const [text, setText] = useState(initialValue ?? '');
  const [isTouched, setIsTouched] = useState(false);
  const message = required && isTouched ? requiredMessage(label, text) : undefined;
  return (
    <TextField
      fullWidth
      label={required ? `${label} *` : label}
      value={text}
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      error={message !== undefined}
      helperText={message}
      onBlur={() => setIsTouched(true)}
      slotProps={{ htmlInput: { inputMode: keyboardType === 'numeric' ? 'decimal' : 'text', 'aria-label': label === '' ? accessibleName : undefined } }}
      onChange={(e) => {
        setText(e.target.value);
        onChanged(e.target.value);
      }}
    />
  );
}

export interface RadioGroupWidgetProps {
  label: string;
  options: readonly string[];
  value?: string;
  onChanged: (option: string) => void;
}

/** Snake-case options read with blanks ("in_park" reads "in park"). */
export const optionLabel = (option: string) => option.replaceAll('_', ' ');

/** A label over a wrapping row of choices; a choice once made cannot be cleared. */
export function RadioGroupWidget({ label, options, value, onChanged }: RadioGroupWidgetProps) {
  const id = useId();
  return (
    <Box>
      <Typography id={id} sx={{ fontWeight: 500 }}>
        {label}
      </Typography>
      <RadioGroup row aria-labelledby={id} value={value ?? null} onChange={(_e, option) => onChanged(option)}>
        {options.map((o) => (
          <FormControlLabel key={o} value={o} control={<Radio />} label={optionLabel(o)} />
        ))}
      </RadioGroup>
    </Box>
  );
}

/** Shows its child only while visible. */
export function ConditionalFieldWrapper({ visible, child }: { visible: boolean; child: ReactNode }) {
  return visible ? child : null;
}
