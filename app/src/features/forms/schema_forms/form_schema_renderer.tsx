/*
 * Turns a form schema into cards of input fields and reports edits as one flat map from field key
 * to value. The viewer's role decides which sections are drawn, and a field's type decides its
 * input. Changes from the inputs go through updateField, which hands the same new map to the ref,
 * the state and the host. As the whole form shares the keys, two fields with the same key would
 * edit the same value.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { DatePickerField } from './date_picker_field.tsx';
import {
  PROBLEMS_MATRIX_KEY,
  fieldText,
  isFieldVisible,
  matrixOf,
  parseSchemaNumber,
  sectionsFor,
  type FormSchema,
  type FormValues,
  type SchemaField,
  type SchemaSection,
} from './form_schema.ts';
import { ProblemsMatrixWidget } from './problems_matrix_widget.tsx';
import { ConditionalFieldWrapper, RadioGroupWidget, TextFieldWidget } from './schema_field_widgets.tsx';
import { SchemaFormTexts as T } from './schema_forms_texts.ts';

export interface FormSchemaRendererProps {
  schema: FormSchema;
  initialData: FormValues;
  /** The viewer's role; an agent does not see the head-only sections. */
  userRole?: string;
  /** Called after every change with the renderer's one value map. */
  onChanged: (values: FormValues) => void;
}

function Badge({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <Box
      component="span"
      sx={{ fontSize: 12, fontWeight: 600, color, bgcolor: fill, border: 1, borderColor: color, borderRadius: '6px', px: '6px', py: '1px' }}
    >
      {text}
    </Box>
  );
}

/**
 * A schema drawn as section cards; the renderer owns the values from its `initialData` on (a later one is not
 * taken: a host that replaces the values builds a new renderer) and hands the whole map out on every change.
 */
export function FormSchemaRenderer({ schema, initialData, userRole, onChanged }: FormSchemaRendererProps) {
  // The initialiser runs on the first render only, which is why a later `initialData` has no
  // effect on a mounted renderer.
  const [formData, setFormData] = useState<FormValues>(() => ({ ...initialData }));
  // the newest map, so that two changes before a redraw both stay
  const latest = useRef(formData);

  // Makes a new map for each change instead of altering the old one: React skips the redraw when
  // it gets the same object, and the host may still hold the earlier map. The ref has to be set
  // first, because both calls after it read from it.
  const updateField = (key: string, value: unknown) => {
    latest.current = { ...latest.current, [key]: value };
    setFormData(latest.current);
    onChanged(latest.current);
  };

  // Picks the input for one field. The text shown comes from the state through fieldText, while
  // the callbacks write under the field's key.
  const buildField = (field: SchemaField, section: SchemaSection): ReactNode => {
    const value = fieldText(formData, field.key);
    const required = field.required === true;
    switch (field.type) {
      case 'text':
      case 'multiline':
        return (
          <TextFieldWidget
            label={field.label}
            initialValue={value}
            required={required}
            maxLines={field.type === 'multiline' ? 4 : 1}
            accessibleName={section.title}
            onChanged={(text) => updateField(field.key, text)}
          />
        );
      case 'number':
        // The map gets the result of parseSchemaNumber, not the raw text, so hosts should not
        // expect the typed string under a number field's key.
        return (
          <TextFieldWidget
            label={field.label}
            initialValue={value}
            required={required}
            keyboardType="numeric"
            onChanged={(text) => updateField(field.key, parseSchemaNumber(text))}
          />
        );
      case 'radio':
        return <RadioGroupWidget label={field.label} options={field.options ?? []} value={value} onChanged={(o) => updateField(field.key, o)} />;
      case 'date':
        return <DatePickerField label={field.label} value={value} onChanged={(day) => updateField(field.key, day)} />;
      // A type without a case draws nothing and raises no error, so a new field type in a schema
      // stays invisible until it gets a case here.
      default:
        return null;
    }
  };

  // Draws one card, with the index as key when a section has no id. Visibility is worked out from
  // the whole map, so an answer in one section can show or hide a field in another. Hiding a field
  // does not remove its answer from the map. A section that has no fields and is not a
  // 'problems_matrix' shows just its heading.
  const buildSection = (section: SchemaSection, index: number) => (
    <Card key={section.id ?? index} component="section" aria-label={section.title} variant="outlined" sx={{ mb: '12px' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
          <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {section.title}
          </Typography>
          {section.agent_locked === true && <Badge text={T.headOnly} color="#0D47A1" fill="#E3F2FD" />}
          {section.auto_calculated === true && <Badge text={T.auto} color="#1B5E20" fill="#E8F5E9" />}
        </Box>
        {section.type === 'problems_matrix' ? (
          <ProblemsMatrixWidget matrix={matrixOf(formData)} onChanged={(m) => updateField(PROBLEMS_MATRIX_KEY, m)} />
        ) : (
          section.fields?.map((field) => (
            <ConditionalFieldWrapper key={field.key} visible={isFieldVisible(field, formData)} child={buildField(field, section)} />
          ))
        )}
      </CardContent>
    </Card>
  );

  // The direction is fixed to left-to-right, whatever the page around the form uses.
  return <Box dir="ltr">{sectionsFor(schema, userRole).map(buildSection)}</Box>;
}
