import { Input, type InputProps } from './Input';
import { SelectField, type SelectOption } from './SelectField';

export type FieldProps = InputProps & { label: string };

// A labelled field whose label also names it for screen readers.
export function Field(props: FieldProps) {
  return <Input accessibilityLabel={props.label} {...props} />;
}

// The record sheets' typed fields: each sets its keyboard (and the date its format) once, so
// every sheet asks for an amount, a day or a date the same way.
type TypedFieldProps = Omit<FieldProps, 'keyboardType'>;

/** An amount in reais, typed on the decimal pad. */
export function MoneyField(props: TypedFieldProps) {
  return <Field keyboardType="decimal-pad" {...props} />;
}

/** A day of the month, typed on the number pad. */
export function DayField(props: TypedFieldProps) {
  return <Field keyboardType="number-pad" {...props} />;
}

/** A calendar day written AAAA-MM-DD, the format its label names. */
export function DateField({ label, ...props }: FieldProps) {
  return <Field {...props} label={`${label} (AAAA-MM-DD)`} />;
}

export type PickerOption<T extends string> = SelectOption & { value: T };

type PickerFieldProps<T extends string> = {
  label: string;
  value: T | null;
  options: readonly PickerOption<T>[];
  onChange: (value: T) => void;
};

/** One choice among the options, handing back the options' own value type. */
export function PickerField<T extends string>({
  label,
  value,
  options,
  onChange,
}: PickerFieldProps<T>) {
  // The list only ever hands back one of the options' values.
  return (
    <SelectField
      label={label}
      value={value}
      options={options}
      onChange={(picked) => onChange(picked as T)}
    />
  );
}
