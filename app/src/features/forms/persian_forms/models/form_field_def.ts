import { deepFreeze } from './deep_freeze.ts';
import { FieldKind } from './field_kind.ts';

/** A filled form's answers by field key, as stored in its data map. */
export type FormAnswers = Readonly<Record<string, unknown>>;

/** The choices of a choice field, in display order; a choice field always has at least one. */
export type FieldOptions = readonly [string, ...string[]];

interface FieldBase {
  /** Unique within its form; the key of the answer in the data map. */
  readonly key: string;
  readonly label: string;
  readonly hint?: string;
}

/** A text, number or multi-line answer: typed text, stored as typed. */
export interface TypedFieldDef extends FieldBase {
  readonly kind: typeof FieldKind.text | typeof FieldKind.number | typeof FieldKind.multiline;
  readonly options: readonly [];
  readonly otherOption?: undefined;
}

/** A list of texts, one input row per item. */
export interface TextListFieldDef extends FieldBase {
  readonly kind: typeof FieldKind.textList;
  readonly options: readonly [];
  readonly otherOption?: undefined;
}

/** At most one option selected; the answer is that option's text. */
export interface SingleChoiceFieldDef<O extends FieldOptions = FieldOptions> extends FieldBase {
  readonly kind: typeof FieldKind.singleChoice;
  readonly options: O;
  /** While chosen, a free-text input for details is shown, stored under `otherKey`. */
  readonly otherOption?: O[number];
}

/** Any options selected; the answer is the list of their texts in the order of selection. */
export interface MultiChoiceFieldDef<O extends FieldOptions = FieldOptions> extends FieldBase {
  readonly kind: typeof FieldKind.multiChoice;
  readonly options: O;
  readonly otherOption?: O[number];
}

/** The field is enabled only while the single-choice answer under `dependsOn` is `dependsOnValue`. */
export interface FieldCondition {
  readonly dependsOn: string;
  readonly dependsOnValue: string;
}

type NoCondition = { readonly dependsOn?: undefined; readonly dependsOnValue?: undefined };

/** One question of a form. A condition's two parts come together or not at all. */
export type FormFieldDef = (TypedFieldDef | TextListFieldDef | SingleChoiceFieldDef | MultiChoiceFieldDef) & (FieldCondition | NoCondition);

interface FieldExtras {
  readonly hint?: string;
  readonly when?: FieldCondition;
}

interface ChoiceExtras<O extends FieldOptions> extends FieldExtras {
  readonly otherOption?: O[number];
}

type WithCondition<F> = F & (FieldCondition | NoCondition);

const noOptions: readonly [] = Object.freeze([]);

const hintOf = (hint: string | undefined) => (hint === undefined ? {} : { hint });

const conditionOf = (when: FieldCondition | undefined): FieldCondition | NoCondition =>
  when === undefined ? {} : { dependsOn: when.dependsOn, dependsOnValue: when.dependsOnValue };

function typedField(kind: TypedFieldDef['kind'], key: string, label: string, { hint, when }: FieldExtras): WithCondition<TypedFieldDef> {
  return deepFreeze({ key, label, kind, options: noOptions, ...hintOf(hint), ...conditionOf(when) });
}

export const textField = (key: string, label: string, extras: FieldExtras = {}) => typedField(FieldKind.text, key, label, extras);

export const numberField = (key: string, label: string, extras: FieldExtras = {}) => typedField(FieldKind.number, key, label, extras);

export const multilineField = (key: string, label: string, extras: FieldExtras = {}) => typedField(FieldKind.multiline, key, label, extras);

export function textListField(key: string, label: string, { hint, when }: FieldExtras = {}): WithCondition<TextListFieldDef> {
  return deepFreeze({ key, label, kind: FieldKind.textList, options: noOptions, ...hintOf(hint), ...conditionOf(when) });
}

export function singleChoiceField<const O extends FieldOptions>(
  key: string,
  label: string,
  options: O,
  { otherOption, hint, when }: ChoiceExtras<O> = {},
): WithCondition<SingleChoiceFieldDef<O>> {
  return deepFreeze({
    key,
    label,
    kind: FieldKind.singleChoice,
    options,
    ...(otherOption === undefined ? {} : { otherOption }),
    ...hintOf(hint),
    ...conditionOf(when),
  });
}

export function multiChoiceField<const O extends FieldOptions>(
  key: string,
  label: string,
  options: O,
  { otherOption, hint, when }: ChoiceExtras<O> = {},
): WithCondition<MultiChoiceFieldDef<O>> {
  return deepFreeze({
    key,
    label,
    kind: FieldKind.multiChoice,
    options,
    ...(otherOption === undefined ? {} : { otherOption }),
    ...hintOf(hint),
    ...conditionOf(when),
  });
}

/** A condition on a single-choice field given by the field itself, so its key and option cannot be misspelt. */
export function enabledWhen<const O extends FieldOptions>(field: SingleChoiceFieldDef<O>, value: O[number]): FieldCondition {
  return deepFreeze({ dependsOn: field.key, dependsOnValue: value });
}

/** Where the free text of the field's other option is stored. */
export function otherKey(field: FormFieldDef): string {
  return `${field.key}_other`;
}

/** True for a field without condition; else exactly while the answer it depends on is its option's text. */
export function enabledFor(field: FormFieldDef, values: FormAnswers): boolean {
  if (field.dependsOn === undefined) return true;
  return values[field.dependsOn] === field.dependsOnValue;
}
