import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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

type Update = (key: string, value: unknown) => void;

interface FieldInputProps {
  field: SchemaField;
  section: SchemaSection;
  value: string | undefined;
  onUpdate: Update;
}

/** One field's input by its type; drawn again only when its own value changes. */
const FieldInput = memo(function FieldInput({ field, section, value, onUpdate }: FieldInputProps): ReactNode {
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
          onChanged={(text) => onUpdate(field.key, text)}
        />
      );
    case 'number':
      return (
        <TextFieldWidget
          label={field.label}
          initialValue={value}
          required={required}
          keyboardType="numeric"
          onChanged={(text) => onUpdate(field.key, parseSchemaNumber(text))}
        />
      );
    case 'radio':
      return <RadioGroupWidget label={field.label} options={field.options ?? []} value={value} onChanged={(o) => onUpdate(field.key, o)} />;
    case 'date':
      return <DatePickerField label={field.label} value={value} onChanged={(day) => onUpdate(field.key, day)} />;
    default:
      return null;
  }
});

/** The matrix: it keeps its own map from its first draw on, and every tap is stored under its key. */
const MatrixInput = memo(function MatrixInput({ matrix, onUpdate }: { matrix: Record<string, string> | undefined; onUpdate: Update }) {
  return <ProblemsMatrixWidget matrix={matrix} onChanged={(m) => onUpdate(PROBLEMS_MATRIX_KEY, m)} />;
});

/**
 * A schema drawn as section cards; the renderer owns the values from its `initialData` on (a later one is not
 * taken: a host that replaces the values builds a new renderer) and hands the whole map out on every change.
 */
export function FormSchemaRenderer({ schema, initialData, userRole, onChanged }: FormSchemaRendererProps) {
  const [formData, setFormData] = useState<FormValues>(() => ({ ...initialData }));
  // the newest map, so that two changes before a redraw both stay
  const latest = useRef(formData);
  // the matrix takes only its first value, so it is read once
  const [firstMatrix] = useState(() => matrixOf(formData));
  const host = useRef(onChanged);
  useEffect(() => {
    host.current = onChanged;
  });
  // one callback for the renderer's life, so that a keystroke draws only its own field again
  const updateField = useCallback<Update>((key, value) => {
    latest.current = { ...latest.current, [key]: value };
    setFormData(latest.current);
    host.current(latest.current);
  }, []);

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
          <MatrixInput matrix={firstMatrix} onUpdate={updateField} />
        ) : (
          section.fields?.map((field) => (
            <ConditionalFieldWrapper
              key={field.key}
              visible={isFieldVisible(field, formData)}
              child={<FieldInput field={field} section={section} value={fieldText(formData, field.key)} onUpdate={updateField} />}
            />
          ))
        )}
      </CardContent>
    </Card>
  );

  return <Box dir="ltr">{sectionsFor(schema, userRole).map(buildSection)}</Box>;
}
